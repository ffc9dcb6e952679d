import { flushStorage, getItem, removeItem, setItem, storageReady } from '@/lib/storage';

/** What browser tests and benchmarks reach of the real store from inside the page. */
export interface StorageHandle {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
  flush(): Promise<void>;
  ready: Promise<void>;
}

export const storageHandle: StorageHandle = {
  getItem: (key) => getItem(key),
  setItem,
  removeItem,
  flush: flushStorage,
  ready: storageReady,
};

(globalThis as { __BRISQA_STORAGE__?: StorageHandle }).__BRISQA_STORAGE__ = storageHandle;
