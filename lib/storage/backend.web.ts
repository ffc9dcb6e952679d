import { logger } from '@/lib/log';

import type { KeyValueStore } from './types';
import { createWebKeyValueStore } from './web-kv-store';

const webStore = createWebKeyValueStore({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  localStorage: typeof localStorage === 'undefined' ? undefined : localStorage,
  logger,
});

if (typeof document !== 'undefined') {
  // The last chance to keep what changed since the previous write.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void webStore.flush();
  });
  window.addEventListener('pagehide', () => void webStore.flush());
}

export const kvStore: KeyValueStore = webStore;

/** Settles once the stored entries are in memory; the first screen waits for it. */
export const storageReady: Promise<void> = webStore.ready;

export function flushStorage(): Promise<void> {
  return webStore.flush();
}
