/** A conversation store in memory, as the phone's: each write copies the text out as UTF-8. */
import type { StoredChatRecord } from '../lib/chat/chat-records';
import { type ChatEntryStore, createChatRecordStore } from '../lib/chat/records/record-store';

/**
 * The counters add up everything written, so overwriting a key counts again and removing one
 * subtracts nothing.
 */
export function memoryEntryStore(): ChatEntryStore & { bytes: number; writes: number } {
  const texts = new Map<string, string>();
  return {
    bytes: 0,
    writes: 0,
    getString: (key) => texts.get(key),
    // Needs to be called on the store object itself, since the counters are reached through
    // `this`.
    set(key, value) {
      this.bytes += Buffer.byteLength(value, 'utf8');
      this.writes += 1;
      texts.set(key, value);
    },
    remove: (key) => void texts.delete(key),
    readEntry: async (key) => texts.get(key),
    readEntriesWithPrefix: async (prefix) =>
      new Map([...texts].filter(([key]) => key.startsWith(prefix))),
  };
}

export async function storedHistory(records: readonly StoredChatRecord[]) {
  const entries = memoryEntryStore();
  const store = createChatRecordStore({ store: entries });
  await store.prepare();
  store.replaceAll(records);
  // Filling the store also goes through `set`; zeroing here leaves callers with the cost of their
  // own writes alone.
  entries.bytes = 0;
  entries.writes = 0;
  return { entries, store };
}
