import { logger } from '@/lib/log';

import { LAZY_ENTRY_PREFIX, type KeyValueStore, type StoredValue } from './types';
import { type CrossTabChannel, createWebKeyValueStore } from './web-kv-store';

/** Started by the page's inline script, so that the database opens while the scripts download. */
const EARLY_OPEN = '__brisqaEarlyStoreOpen';

function takeEarlyOpen(): IDBOpenDBRequest | undefined {
  const holder = globalThis as { [EARLY_OPEN]?: IDBOpenDBRequest };
  const request = holder[EARLY_OPEN];
  delete holder[EARLY_OPEN];
  return typeof IDBOpenDBRequest !== 'undefined' && request instanceof IDBOpenDBRequest
    ? request
    : undefined;
}

const CHANNEL_NAME = 'brisqa.store';

/** The other tabs of this browser, where the browser has the channel for it. */
function crossTabChannel(): CrossTabChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return {
    post: (keys) => channel.postMessage({ keys }),
    listen(listener) {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const keys = (event.data as { keys?: unknown } | null)?.keys;
        if (Array.isArray(keys)) listener(keys.filter((k): k is string => typeof k === 'string'));
      };
    },
  };
}

const webStore = createWebKeyValueStore({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  channel: crossTabChannel(),
  earlyOpen: takeEarlyOpen(),
  localStorage: typeof localStorage === 'undefined' ? undefined : localStorage,
  logger,
  lazyPrefix: LAZY_ENTRY_PREFIX,
});

if (typeof document !== 'undefined') {
  // The last chance to keep what changed since the previous write.
  const beforeExit = () => void webStore.flushBeforeExit();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') beforeExit();
  });
  window.addEventListener('pagehide', beforeExit);
}

export const kvStore: KeyValueStore = webStore;

/** Settles once the stored entries are in memory; the first screen waits for it. */
export const storageReady: Promise<void> = webStore.ready;

export function flushStorage(): Promise<void> {
  return webStore.flush();
}

export function readEntry(key: string): Promise<string | undefined> {
  return webStore.readEntry(key);
}

export function readEntriesWithPrefix(prefix: string): Promise<Map<string, string>> {
  return webStore.readEntriesWithPrefix(prefix);
}

export function readKeysWithPrefix(prefix: string): Promise<Set<string>> {
  return webStore.readKeysWithPrefix(prefix);
}

/** Entries another tab of this browser has just stored. */
export function onStorageChangedElsewhere(
  listener: (changes: ReadonlyMap<string, StoredValue | undefined>) => void,
): () => void {
  return webStore.onExternalChange(listener);
}
