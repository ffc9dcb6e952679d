/** The one running model request of the chat controller; starting another cancels it. */
export interface ArkRequestSlot {
  /** Cancels the running request, if any, and makes the new one current. */
  beginNewArkRequest(): AbortController;
  /** Cancels the running request and forgets it. */
  cancelArkRequest(): void;
}

export function createArkRequestSlot(): ArkRequestSlot {
  let current: AbortController | null = null;
  return {
    beginNewArkRequest() {
      current?.abort();
      current = new AbortController();
      return current;
    },
    cancelArkRequest() {
      current?.abort();
      current = null;
    },
  };
}
