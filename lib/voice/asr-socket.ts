import type { AsrSocket, OpenAsrSocket } from './asr-socket-types';

export type { AsrSocket, OpenAsrSocket } from './asr-socket-types';

type NativeWebSocket = new (
  url: string,
  protocols?: string | string[] | null,
  options?: { headers: Record<string, string> } | null,
) => AsrSocket;

/** React Native's WebSocket takes extra request headers as a third argument. */
export const openAsrSocket: OpenAsrSocket = (url, headers) => {
  const Socket = (globalThis as unknown as { WebSocket?: NativeWebSocket }).WebSocket;
  if (!Socket) return null;
  return new Socket(url, null, { headers });
};
