import type { PcmSubscription } from './types';

/** A tiny event source; a listener that throws does not stop the others. */
export class Listeners<T> {
  private readonly set = new Set<(event: T) => void>();

  add(listener: (event: T) => void): PcmSubscription {
    const entry = (event: T) => listener(event);
    this.set.add(entry);
    return { remove: () => void this.set.delete(entry) };
  }

  emit(event: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(event);
      } catch {
        // one listener's fault is its own
      }
    }
  }
}
