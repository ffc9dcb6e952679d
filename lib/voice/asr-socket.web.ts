import type { OpenAsrSocket } from './asr-socket-types';

export type { AsrSocket, OpenAsrSocket } from './asr-socket-types';

/**
 * A browser's WebSocket cannot send request headers: the token then travels only inside the
 * first request, which the service reads as well.
 */
export const openAsrSocket: OpenAsrSocket = (url) => {
  const Socket = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (!Socket) return null;
  return new Socket(url) as ReturnType<OpenAsrSocket>;
};
