import type { KeyValueStore } from './types';

type Entry = string | boolean;
const REMOVED = Symbol('removed');
type Pending = Entry | typeof REMOVED;

export const IDB_DATABASE_NAME = 'brisqa';
export const IDB_STORE_NAME = 'kv';
const IDB_VERSION = 1;
/** Prefix of the app's entries when localStorage is the durable copy. */
export const LOCAL_STORAGE_PREFIX = 'brisqa:';

/** Writes are gathered for this long so that a streaming answer does not rewrite the history on every batch. */
export const FLUSH_DELAY_MS = 200;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

interface Logger {
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface WebKeyValueStoreOptions {
  indexedDB?: IDBFactory;
  localStorage?: Storage;
  logger: Logger;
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

  async function loadFromIndexedDB(factory: IDBFactory): Promise<void> {
    db = await openDatabase(factory);
    const tx = db.transaction(IDB_STORE_NAME, 'readonly');
    const store = tx.objectStore(IDB_STORE_NAME);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    keys.forEach((key, index) => {
      const value = values[index];
      // A change made while loading is newer than the stored copy.
      if (typeof key !== 'string' || pending.has(key) || memory.has(key)) return;
      if (typeof value === 'string' || typeof value === 'boolean') memory.set(key, value);
    });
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
    try {
      await writeBatch(batch);
      retryDelay = 0;
    } catch (error) {
      logger.error('[storage] durable write failed; will retry', error);
      for (const [key, value] of batch) {
        if (!pending.has(key)) pending.set(key, value);
      }
      retryDelay = retryDelay === 0 ? RETRY_FIRST_MS : Math.min(retryDelay * 2, RETRY_MAX_MS);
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
    getString(key) {
      const value = memory.get(key);
      return typeof value === 'string' ? value : undefined;
    },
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
