/** The part of a WebSocket that the speech client uses. */
export interface AsrSocket {
  binaryType: string;
  onopen: ((event?: unknown) => void) | null;
  onerror: ((event?: unknown) => void) | null;
  onclose: ((event?: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

/** Makes the socket; may return nothing or throw when the platform refuses the address or header. */
export type OpenAsrSocket = (
  url: string,
  headers: Record<string, string>,
) => AsrSocket | null | undefined;
