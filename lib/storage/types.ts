export type StoredValue = string | boolean;

/** The app's one persistent key-value store: synchronous text and boolean entries. */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | boolean): void;
  remove(key: string): void;
}

/**
 * One conversation per entry lives under this prefix. There can be thousands, so the browser
 * leaves them out of memory at start; read them with `readEntry` or `readEntriesWithPrefix`,
 * which work for every entry on every platform.
 */
export const LAZY_ENTRY_PREFIX = 'brisqa.chat.record.';
