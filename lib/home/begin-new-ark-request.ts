import { stopByUser } from '@/lib/chat/stop-signal';

/** The one running model request of the chat controller; starting another cancels it. */
export interface ArkRequestSlot {
  /** Cancels the running request, if any, and makes the new one current. */
  beginNewArkRequest(): AbortController;
  /** Cancels the running request and forgets it. */
  cancelArkRequest(): void;
  /** The user's stop: the running request ends as a stopped answer, not as a failure. */
  stopArkRequest(): void;
  /** A request has ended on its own; the slot is free again if it was the current one. */
  release(controller: AbortController): void;
  isRunning(): boolean;
  /** Told each time a request starts or ends. */
  subscribe(listener: () => void): () => void;
}

export function createArkRequestSlot(): ArkRequestSlot {
  let current: AbortController | null = null;
  const listeners = new Set<() => void>();
  const set = (next: AbortController | null) => {
    if (next === current) return;
    current = next;
    listeners.forEach((listener) => listener());
  };
  return {
    beginNewArkRequest() {
      current?.abort();
      const next = new AbortController();
      set(next);
      return next;
    },
    cancelArkRequest() {
      current?.abort();
      set(null);
    },
    stopArkRequest() {
      if (current) stopByUser(current);
      set(null);
    },
    release(controller) {
      if (controller === current) set(null);
    },
    isRunning: () => current !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
