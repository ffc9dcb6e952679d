/** Requests the user stopped: their end is a finished turn, not a failure. */
const stoppedByUser = new WeakSet<AbortSignal>();

/** Aborts the request and remembers that the user asked for it. */
export function stopByUser(controller: AbortController): void {
  stoppedByUser.add(controller.signal);
  controller.abort();
}

export function wasStoppedByUser(signal: AbortSignal): boolean {
  return stoppedByUser.has(signal);
}
