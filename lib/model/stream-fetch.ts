/** The browser's fetch streams response bodies. */
export function streamFetch(input: string, init: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}
