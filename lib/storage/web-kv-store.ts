import type { KeyValueStore } from './types';

type Entry = string | boolean;
const REMOVED = Symbol('removed');
type Pending = Entry | typeof REMOVED;

export const IDB_DATABASE_NAME = 'brisqa';
export const IDB_STORE_NAME = 'kv';
const IDB_VERSION = 1;
/** Prefix of the app's entries when localStorage is the durable copy. */
export const LOCAL_STORAGE_PREFIX = 'brisqa:';

/**
 * Where the changes not yet in IndexedDB are written, synchronously, when the page goes away: a
 * transaction begun while a page unloads may never finish, a localStorage write always does.
 * Each tab has its own, so that two tabs leaving at once neither overwrite nor clear each
 * other's; earlier builds wrote this key itself.
 */
export const EXIT_JOURNAL_KEY = `${LOCAL_STORAGE_PREFIX}journal`;

export function exitJournalKey(tabId: string): string {
  return `${EXIT_JOURNAL_KEY}.${tabId}`;
}

/** Writes are gathered for this long so that a streaming answer does not rewrite the history on every batch. */
export const FLUSH_DELAY_MS = 200;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

interface Logger {
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** How the tabs of one browser tell each other which entries they have just made durable. */
export interface CrossTabChannel {
  post(keys: string[]): void;
  listen(listener: (keys: string[]) => void): void;
}

/** Entries another tab has made durable, with their values as now stored ("undefined": removed). */
export type ExternalChanges = ReadonlyMap<string, Entry | undefined>;

export interface WebKeyValueStoreOptions {
  indexedDB?: IDBFactory;
  /** Other tabs of the same browser; without it the store assumes it is alone. */
  channel?: CrossTabChannel;
  /** Names this tab's exit journal; random when left out. */
  tabId?: string;
  /**
   * The database's open request if the page started it before the app's scripts arrived; the
   * store takes it over, and opens its own should it fail.
   */
  earlyOpen?: IDBOpenDBRequest;
  localStorage?: Storage;
  logger: Logger;
  /**
   * Entries under this prefix are not read at start (a long history would slow every start
   * down); `readEntry` and `readEntriesWithPrefix` fetch them when they are needed.
   */
  lazyPrefix?: string;
  /** Overridable for tests. */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface WebKeyValueStore extends KeyValueStore {
  /** Settles once the durable copy has been read into memory (never rejects). */
  readonly ready: Promise<void>;
  /** Writes every pending change to the durable copy now; settles when that attempt ends. */
  flush(): Promise<void>;
  /** Which durable copy is in use, once ready. */
  readonly durability: () => 'indexeddb' | 'localstorage' | 'memory';
  /**
   * The page is going away: keeps every pending change in the exit journal at once, then starts
   * the durable write. The next start applies the journal over what IndexedDB holds.
   */
  flushBeforeExit(): Promise<void>;
  /** One entry's text, also one under the lazy prefix that is not in memory. */
  readEntry(key: string): Promise<string | undefined>;
  /** Every text entry whose key starts with the prefix, by key. */
  readEntriesWithPrefix(prefix: string): Promise<Map<string, string>>;
  /** The keys of every text entry that starts with the prefix, without reading the values. */
  readKeysWithPrefix(prefix: string): Promise<Set<string>>;
  /**
   * Called after another tab's changes have reached this tab's memory. A key this tab has
   * changed itself and not yet written keeps this tab's value in memory; the listener still
   * hears the stored one, so that it can merge the two.
   */
  onExternalChange(listener: (changes: ExternalChanges) => void): () => void;
}

/** Keys starting with the prefix sort from the prefix up to (not including) this bound. */
function prefixEnd(prefix: string): string {
  return `${prefix}\uffff`;
}

type JournalEntry = [0] | [1, string] | [2, boolean];

function journalEntry(value: Pending): JournalEntry {
  if (value === REMOVED) return [0];
  return typeof value === 'boolean' ? [2, value] : [1, value];
}

interface Journal {
  key: string;
  at: number;
  entries: Map<string, Pending>;
}

function parseJournal(key: string, text: string): Journal {
  const entries = new Map<string, Pending>();
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return { key, at: 0, entries };
  const { at, entries: listed } = value as { at?: unknown; entries?: unknown };
  // The earlier form: the entries themselves, with no time.
  const tagged = typeof at === 'number' && typeof listed === 'object' && listed !== null;
  const source = (tagged ? listed : value) as Record<string, unknown>;
  for (const [key, entry] of Object.entries(source)) {
    if (!Array.isArray(entry)) continue;
    if (entry[0] === 0) entries.set(key, REMOVED);
    else if (entry[0] === 1 && typeof entry[1] === 'string') entries.set(key, entry[1]);
    else if (entry[0] === 2 && typeof entry[1] === 'boolean') entries.set(key, entry[1]);
  }
  return { key, at: tagged ? (at as number) : 0, entries };
}

/** Every tab's exit journal, oldest first; one that cannot be read is left out. */
function readJournals(ls: Storage | undefined, logger: Logger): Journal[] {
  if (!ls) return [];
  const journals: Journal[] = [];
  for (let i = 0; i < ls.length; i += 1) {
    const key = ls.key(i);
    if (!key || (key !== EXIT_JOURNAL_KEY && !key.startsWith(`${EXIT_JOURNAL_KEY}.`))) continue;
    const text = ls.getItem(key);
    if (!text) continue;
    try {
      journals.push(parseJournal(key, text));
    } catch (error) {
      logger.warn('[storage] exit journal unreadable; ignored', error);
    }
  }
  return journals.sort((a, b) => a.at - b.at);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(IDB_DATABASE_NAME, IDB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(IDB_STORE_NAME)) {
        request.result.createObjectStore(IDB_STORE_NAME);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** The page's own open request, finished or not; rejects if it did not give the store. */
function takeEarlyOpen(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      const db = request.error ? null : request.result;
      if (db?.objectStoreNames.contains(IDB_STORE_NAME) && db.version === IDB_VERSION) {
        resolve(db);
      } else {
        db?.close();
        reject(request.error ?? new Error('IndexedDB opened without the store'));
      }
    };
    if (request.readyState === 'done') {
      settle();
      return;
    }
    request.addEventListener('success', settle);
    request.addEventListener('error', settle);
    request.addEventListener('blocked', () => reject(new Error('IndexedDB open blocked')));
  });
}

function encodeForLocalStorage(value: Entry): string {
  return typeof value === 'boolean' ? (value ? 'b1' : 'b0') : `s${value}`;
}

function decodeFromLocalStorage(raw: string): Entry | undefined {
  if (raw === 'b1') return true;
  if (raw === 'b0') return false;
  if (raw.startsWith('s')) return raw.slice(1);
  return undefined;
}

/**
 * The browser build of the store. localStorage holds only about five million UTF-16 units per
 * origin, far less than a long chat history, so every entry lives in memory (reads and writes
 * stay synchronous) and IndexedDB keeps the durable copy, written shortly after each change and
 * at once when the page is hidden. localStorage serves only where IndexedDB is missing.
 */
// eslint-disable-next-line max-lines-per-function -- the memory copy, the IndexedDB writer and the page-hide flush share one state
export function createWebKeyValueStore(options: WebKeyValueStoreOptions): WebKeyValueStore {
  const { logger } = options;
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer =
    options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  const memory = new Map<string, Entry>();
  const pending = new Map<string, Pending>();
  let mode: 'indexeddb' | 'localstorage' | 'memory' = 'memory';
  let db: IDBDatabase | null = null;
  let loaded = false;
  let timer: unknown = null;
  let inFlight: Promise<void> | null = null;
  let retryDelay = 0;
  const journalKey = exitJournalKey(options.tabId ?? Math.random().toString(36).slice(2, 12));
  // Which exit journal of this tab is on disk; a durable write clears it only when it covered all of it.
  let journalSeq = 0;
  let journalWritten = 0;
  // Journals of earlier pages, applied at load: gone once their changes are in IndexedDB.
  let adoptedJournals: string[] = [];
  let writing: Map<string, Pending> | null = null;

  function localStorageWrite(key: string, value: Pending): void {
    const ls = options.localStorage;
    if (!ls) return;
    try {
      if (value === REMOVED) ls.removeItem(LOCAL_STORAGE_PREFIX + key);
      else ls.setItem(LOCAL_STORAGE_PREFIX + key, encodeForLocalStorage(value));
    } catch (error) {
      // The old value stays in localStorage; this session still sees the new one in memory.
      logger.error('[storage] localStorage write failed', error);
    }
  }

  function loadFromLocalStorage(ls: Storage): void {
    for (let i = 0; i < ls.length; i += 1) {
      const fullKey = ls.key(i);
      if (!fullKey?.startsWith(LOCAL_STORAGE_PREFIX)) continue;
      const key = fullKey.slice(LOCAL_STORAGE_PREFIX.length);
      const raw = ls.getItem(fullKey);
      const value = raw === null ? undefined : decodeFromLocalStorage(raw);
      if (value !== undefined && !memory.has(key) && !pending.has(key)) memory.set(key, value);
    }
  }

  function readRange(
    store: IDBObjectStore,
    range?: IDBKeyRange,
  ): Promise<[IDBValidKey[], unknown[]]> {
    return Promise.all([
      requestResult(store.getAllKeys(range)),
      requestResult(store.getAll(range)),
    ]);
  }

  async function open(factory: IDBFactory): Promise<IDBDatabase> {
    const early = options.earlyOpen;
    if (!early) return openDatabase(factory);
    try {
      return await takeEarlyOpen(early);
    } catch (error) {
      logger.warn('[storage] the early IndexedDB open failed, opening again', error);
      return openDatabase(factory);
    }
  }

  async function loadFromIndexedDB(factory: IDBFactory): Promise<void> {
    db = await open(factory);
    const tx = db.transaction(IDB_STORE_NAME, 'readonly');
    const store = tx.objectStore(IDB_STORE_NAME);
    const lazy = options.lazyPrefix;
    const ranges = lazy
      ? [IDBKeyRange.upperBound(lazy, true), IDBKeyRange.lowerBound(prefixEnd(lazy))]
      : [undefined];
    for (const [keys, values] of await Promise.all(ranges.map((r) => readRange(store, r)))) {
      keys.forEach((key, index) => {
        const value = values[index];
        // A change made while loading is newer than the stored copy.
        if (typeof key !== 'string' || pending.has(key) || memory.has(key)) return;
        if (typeof value === 'string' || typeof value === 'boolean') memory.set(key, value);
      });
    }
    applyExitJournal();
  }

  /** Removed in this session but perhaps not yet in IndexedDB. */
  function removedHere(key: string): boolean {
    return pending.get(key) === REMOVED || (!pending.has(key) && writing?.get(key) === REMOVED);
  }

  async function readEntry(key: string): Promise<string | undefined> {
    await ready;
    const value = memory.get(key);
    if (value !== undefined || mode !== 'indexeddb' || !db || removedHere(key)) {
      return typeof value === 'string' ? value : undefined;
    }
    const stored = await requestResult(
      db.transaction(IDB_STORE_NAME, 'readonly').objectStore(IDB_STORE_NAME).get(key),
    );
    // A change made while reading wins.
    if (memory.has(key) || removedHere(key)) return getString(key);
    return typeof stored === 'string' ? stored : undefined;
  }

  async function readEntriesWithPrefix(prefix: string): Promise<Map<string, string>> {
    await ready;
    const entries = new Map<string, string>();
    if (mode === 'indexeddb' && db) {
      const store = db.transaction(IDB_STORE_NAME, 'readonly').objectStore(IDB_STORE_NAME);
      const [keys, values] = await readRange(
        store,
        IDBKeyRange.bound(prefix, prefixEnd(prefix), false, true),
      );
      keys.forEach((key, index) => {
        const value = values[index];
        if (typeof key === 'string' && typeof value === 'string' && !removedHere(key)) {
          entries.set(key, value);
        }
      });
    }
    for (const [key, value] of memory) {
      if (key.startsWith(prefix) && typeof value === 'string') entries.set(key, value);
    }
    return entries;
  }

  async function readKeysWithPrefix(prefix: string): Promise<Set<string>> {
    await ready;
    const keys = new Set<string>();
    if (mode === 'indexeddb' && db) {
      const stored = await requestResult(
        db
          .transaction(IDB_STORE_NAME, 'readonly')
          .objectStore(IDB_STORE_NAME)
          .getAllKeys(IDBKeyRange.bound(prefix, prefixEnd(prefix), false, true)),
      );
      for (const key of stored) {
        if (typeof key === 'string' && !removedHere(key)) keys.add(key);
      }
    }
    for (const [key, value] of memory) {
      if (key.startsWith(prefix) && typeof value === 'string') keys.add(key);
    }
    return keys;
  }

  const externalListeners = new Set<(changes: ExternalChanges) => void>();

  /** Another tab made these keys durable: this tab's memory follows, unless it changed them since. */
  async function takeExternal(keys: string[]): Promise<void> {
    await ready;
    if (mode !== 'indexeddb' || !db || keys.length === 0) return;
    const store = db.transaction(IDB_STORE_NAME, 'readonly').objectStore(IDB_STORE_NAME);
    const values = await Promise.all(keys.map((key) => requestResult(store.get(key))));
    const changes = new Map<string, Entry | undefined>();
    keys.forEach((key, i) => {
      const raw: unknown = values[i];
      const value = typeof raw === 'string' || typeof raw === 'boolean' ? raw : undefined;
      changes.set(key, value);
      if (pending.has(key) || writing?.has(key)) return;
      const lazy = options.lazyPrefix !== undefined && key.startsWith(options.lazyPrefix);
      // A conversation this tab never read stays out of memory; reads fetch it when asked.
      if (lazy && !memory.has(key)) return;
      if (value === undefined) memory.delete(key);
      else memory.set(key, value);
    });
    for (const listener of externalListeners) listener(changes);
  }

  options.channel?.listen((keys) => {
    takeExternal(keys).catch((error) => {
      logger.warn('[storage] could not read what another tab wrote', error);
    });
  });

  function getString(key: string): string | undefined {
    const value = memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  function applyExitJournal(): void {
    const journals = readJournals(options.localStorage, logger);
    // Changes made since this start are newer still.
    const madeHere = new Set(pending.keys());
    for (const journal of journals) {
      for (const [key, value] of journal.entries) {
        if (madeHere.has(key)) continue;
        if (value === REMOVED) memory.delete(key);
        else memory.set(key, value);
        pending.set(key, value);
      }
    }
    adoptedJournals = journals.map((journal) => journal.key);
  }

  function clearAdoptedJournals(): void {
    for (const key of adoptedJournals) {
      try {
        options.localStorage?.removeItem(key);
      } catch (error) {
        logger.warn('[storage] could not clear an earlier exit journal', error);
      }
    }
    adoptedJournals = [];
  }

  function writeExitJournal(): void {
    const ls = options.localStorage;
    if (!ls || mode !== 'indexeddb' || (pending.size === 0 && !writing)) return;
    // A write still under way may be cut off with the page: its changes go in too.
    const entries: Record<string, JournalEntry> = {};
    for (const [key, value] of writing ?? []) entries[key] = journalEntry(value);
    for (const [key, value] of pending) entries[key] = journalEntry(value);
    try {
      ls.setItem(journalKey, JSON.stringify({ at: Date.now(), entries }));
      journalSeq += 1;
      journalWritten = journalSeq;
    } catch (error) {
      // Too much for localStorage: the durable write below is the only chance left.
      logger.warn('[storage] could not write the exit journal', error);
    }
  }

  function clearExitJournal(coveredSeq: number): void {
    if (journalWritten === 0 || coveredSeq !== journalWritten) return;
    try {
      options.localStorage?.removeItem(journalKey);
      journalWritten = 0;
    } catch (error) {
      logger.warn('[storage] could not clear the exit journal', error);
    }
  }

  async function load(): Promise<void> {
    if (options.indexedDB) {
      try {
        await loadFromIndexedDB(options.indexedDB);
        mode = 'indexeddb';
      } catch (error) {
        db = null;
        logger.warn('[storage] IndexedDB unavailable, falling back to localStorage', error);
      }
    }
    if (mode !== 'indexeddb' && options.localStorage) {
      try {
        loadFromLocalStorage(options.localStorage);
        mode = 'localstorage';
      } catch (error) {
        logger.error('[storage] localStorage unavailable, nothing will be kept', error);
      }
    }
    loaded = true;
    if (mode === 'localstorage') {
      for (const [key, value] of pending) localStorageWrite(key, value);
      pending.clear();
    } else if (mode === 'memory') {
      pending.clear();
    } else if (pending.size > 0) {
      schedule(0);
    }
  }

  function schedule(delay: number): void {
    if (timer !== null || inFlight || !loaded || mode !== 'indexeddb') return;
    timer = setTimer(() => {
      timer = null;
      void flush();
    }, delay);
  }

  function writeBatch(batch: Map<string, Pending>): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!db) {
        reject(new Error('IndexedDB is not open'));
        return;
      }
      const tx = db.transaction(IDB_STORE_NAME, 'readwrite');
      const store = tx.objectStore(IDB_STORE_NAME);
      for (const [key, value] of batch) {
        if (value === REMOVED) store.delete(key);
        else store.put(value, key);
      }
      tx.oncomplete = () => resolve();
      // A failed transaction changes nothing, so the previous durable values stay intact.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = (event) => event.preventDefault();
    });
  }

  async function runFlush(): Promise<void> {
    const batch = new Map(pending);
    pending.clear();
    // Every journaled change is in this batch: the journal was written from the pending changes.
    const covered = journalWritten;
    writing = batch;
    try {
      await writeBatch(batch);
      retryDelay = 0;
      writing = null;
      clearExitJournal(covered);
      // Every adopted change was pending before the first write: this one covered them.
      clearAdoptedJournals();
      announce([...batch.keys()]);
    } catch (error) {
      writing = null;
      logger.error('[storage] durable write failed; will retry', error);
      for (const [key, value] of batch) {
        if (!pending.has(key)) pending.set(key, value);
      }
      retryDelay = retryDelay === 0 ? RETRY_FIRST_MS : Math.min(retryDelay * 2, RETRY_MAX_MS);
    }
  }

  function announce(keys: string[]): void {
    try {
      options.channel?.post(keys);
    } catch (error) {
      logger.warn('[storage] could not tell the other tabs', error);
    }
  }

  async function flush(): Promise<void> {
    await ready;
    if (mode !== 'indexeddb') return;
    if (timer !== null) {
      clearTimer(timer);
      timer = null;
    }
    while (inFlight) await inFlight;
    if (pending.size === 0) return;
    inFlight = runFlush().finally(() => {
      inFlight = null;
    });
    await inFlight;
    if (pending.size > 0) schedule(retryDelay || FLUSH_DELAY_MS);
  }

  function record(key: string, value: Pending): void {
    if (loaded && mode === 'localstorage') {
      localStorageWrite(key, value);
      return;
    }
    if (loaded && mode === 'memory') return;
    pending.set(key, value);
    schedule(retryDelay || FLUSH_DELAY_MS);
  }

  const ready = load().catch((error) => {
    loaded = true;
    logger.error('[storage] could not load the stored entries', error);
  });

  return {
    ready,
    flush,
    durability: () => mode,
    flushBeforeExit() {
      if (loaded) writeExitJournal();
      return flush();
    },
    readEntry,
    readEntriesWithPrefix,
    readKeysWithPrefix,
    onExternalChange(listener) {
      externalListeners.add(listener);
      return () => externalListeners.delete(listener);
    },
    getString,
    getBoolean(key) {
      const value = memory.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set(key, value) {
      memory.set(key, value);
      record(key, value);
    },
    remove(key) {
      memory.delete(key);
      record(key, REMOVED);
    },
  };
}
