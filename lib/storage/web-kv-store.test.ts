/*
 * Exercises the browser key-value store against an in-memory IndexedDB and a hand-made
 * localStorage. A page load is played by opening another store on the same factory or storage
 * object: the first store writes and flushes, the next one awaits `ready` and shows what became
 * durable. Failed writes are staged by replacing `IDBObjectStore.prototype.put`, which all stores
 * in the process share, so each such test restores it before the steps that need real writes. The
 * cases go from plain persistence through lazy entries, exit journals and the localStorage
 * fallback to two tabs linked by a fake channel.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import {
  createWebKeyValueStore,
  EXIT_JOURNAL_KEY,
  exitJournalKey,
  LOCAL_STORAGE_PREFIX,
  type WebKeyValueStoreOptions,
} from './web-kv-store';

function quietLogger() {
  return { warn: jest.fn(), error: jest.fn() };
}

/**
 * `limit` counts UTF-16 units of keys and values together. The check throws before the map is
 * touched, so a refused write leaves the earlier value in place, which the fallback test relies
 * on.
 */
function memoryLocalStorage(limit = Infinity): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    // Indexes follow insertion order, so a scan over the keys meets journals in the order they
    // were written, not by their time stamps.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      const used = [...data.entries()].reduce((n, [a, b]) => n + a.length + b.length, 0);
      if (used + k.length + v.length > limit) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/**
 * The store uses only the factory and storage handed to it here: a test that leaves out
 * `indexedDB` gets the localStorage fallback even though the import above installs a global one.
 */
function open(options: Partial<WebKeyValueStoreOptions> = {}) {
  return createWebKeyValueStore({ logger: quietLogger(), ...options });
}

describe('web store over IndexedDB', () => {
  it('keeps texts and booleans across page loads', async () => {
    // A fresh factory has databases of its own, so entries of one test cannot show up in another.
    const indexedDB = new IDBFactory();
    const first = open({ indexedDB });
    await first.ready;
    expect(first.durability()).toBe('indexeddb');
    first.set('token', '{"access":"a"}');
    first.set('privacy_agreed', true);
    first.set('gone', 'x');
    // Pending changes hold one value per key, so the removal replaces the unwritten "x" and the
    // batch carries just a delete.
    first.remove('gone');
    expect(first.getString('token')).toBe('{"access":"a"}');
    await first.flush();

    const second = open({ indexedDB });
    await second.ready;
    expect(second.getString('token')).toBe('{"access":"a"}');
    expect(second.getBoolean('privacy_agreed')).toBe(true);
    // The getters check the stored type: a boolean entry is undefined to `getString`, not the text
    // "true".
    expect(second.getString('privacy_agreed')).toBeUndefined();
    expect(second.getString('gone')).toBeUndefined();
  });

  it('writes on its own shortly after a change, in one batch', async () => {
    const indexedDB = new IDBFactory();
    const store = open({ indexedDB });
    await store.ready;
    // The first call starts the timer and the other nineteen find it running. They overwrite the
    // same pending key, so a single put of "[19]" remains.
    for (let i = 0; i < 20; i += 1) store.set('brisqa.chat.records', `[${i}]`);
    // No flush is called here. The wait must exceed the 200 ms gathering delay and leave time for
    // the transaction.
    await new Promise((done) => setTimeout(done, 400));

    const reopened = open({ indexedDB });
    await reopened.ready;
    expect(reopened.getString('brisqa.chat.records')).toBe('[19]');
  });

  it('lets a change made while loading win over the stored copy', async () => {
    const indexedDB = new IDBFactory();
    const first = open({ indexedDB });
    await first.ready;
    first.set('a', 'old');
    first.set('b', 'old');
    await first.flush();

    const second = open({ indexedDB });
    // These two calls come before `ready`. Loading skips keys with a pending change, and the
    // removal needs that mark too: without it the stored "old" of "b" would be read back into
    // memory.
    second.set('a', 'new');
    second.remove('b');
    await second.ready;
    expect(second.getString('a')).toBe('new');
    expect(second.getString('b')).toBeUndefined();
    await second.flush();

    const third = open({ indexedDB });
    await third.ready;
    expect(third.getString('a')).toBe('new');
    expect(third.getString('b')).toBeUndefined();
  });

  it('logs a failed durable write, keeps the previous stored value and retries', async () => {
    const indexedDB = new IDBFactory();
    const first = open({ indexedDB });
    await first.ready;
    first.set('records', 'v1');
    await first.flush();

    const logger = quietLogger();
    const timers: (() => void)[] = [];
    const failing = open({
      indexedDB,
      logger,
      // Timers are collected but never run, so the automatic retry cannot write "v2" before the
      // stored value is checked. `push` returns the new length, which serves as a non-null handle.
      setTimer: (fn) => timers.push(fn),
      clearTimer: () => undefined,
    });
    await failing.ready;
    const realPut = IDBObjectStore.prototype.put;
    const putSpy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
    ) {
      // Aborting the transaction makes the batch reject as a whole, the way a real failed write
      // would.
      this.transaction.abort();
      return undefined as unknown as IDBRequest<IDBValidKey>;
    });
    failing.set('records', 'v2');
    // `flush` resolves even though the write fails: the error is logged and the batch goes back
    // among the pending changes.
    await failing.flush();
    expect(logger.error).toHaveBeenCalledWith(
      '[storage] durable write failed; will retry',
      expect.anything(),
    );
    expect(failing.getString('records')).toBe('v2');

    const check = open({ indexedDB });
    await check.ready;
    expect(check.getString('records')).toBe('v1');

    putSpy.mockImplementation(realPut);
    putSpy.mockRestore();
    // The explicit flush does not wait for the retry delay; "v2" is still pending from the failed
    // batch and is written now.
    await failing.flush();
    const after = open({ indexedDB });
    await after.ready;
    expect(after.getString('records')).toBe('v2');
  });
});

describe('entries read on demand', () => {
  it('leaves conversations out of memory at start and reads them when asked', async () => {
    const indexedDB = new IDBFactory();
    const first = open({ indexedDB, lazyPrefix: 'lazy.' });
    await first.ready;
    first.set('index', '[1,2,3]');
    for (const id of ['1', '2', '3']) first.set(`lazy.${id}`, `record ${id}`);
    // "lazy" is shorter than the prefix "lazy." and sorts before it, so it falls in the range read
    // at start. This checks the edge of the skipped range.
    first.set('lazy', 'not under the prefix');
    await first.flush();

    const second = open({ indexedDB, lazyPrefix: 'lazy.' });
    await second.ready;
    expect(second.getString('index')).toBe('[1,2,3]');
    expect(second.getString('lazy')).toBe('not under the prefix');
    // The synchronous getter looks only in memory, so undefined here does not mean that the entry
    // is absent.
    expect(second.getString('lazy.2')).toBeUndefined();
    expect(await second.readEntry('lazy.2')).toBe('record 2');
    expect(await second.readEntry('index')).toBe('[1,2,3]');

    // This session's changes win over the stored copy, also before they are written.
    second.set('lazy.1', 'changed');
    // The entry was never in memory, so only the pending removal hides the copy still in IndexedDB
    // from the reads below.
    second.remove('lazy.3');
    second.set('lazy.4', 'new');
    expect(await second.readEntry('lazy.3')).toBeUndefined();
    expect([...(await second.readEntriesWithPrefix('lazy.'))].sort()).toEqual([
      ['lazy.1', 'changed'],
      ['lazy.2', 'record 2'],
      ['lazy.4', 'new'],
    ]);
    await second.flush();
    const third = open({ indexedDB, lazyPrefix: 'lazy.' });
    // `ready` is not awaited here on purpose of the check: the prefix read waits for it itself.
    expect([...(await third.readEntriesWithPrefix('lazy.'))].sort()).toEqual([
      ['lazy.1', 'changed'],
      ['lazy.2', 'record 2'],
      ['lazy.4', 'new'],
    ]);
  });
});

describe('leaving the page', () => {
  it('journals what IndexedDB has not got yet, and the next start applies it once', async () => {
    const indexedDB = new IDBFactory();
    const localStorage = memoryLocalStorage();
    // A fixed tab id makes the journal's key predictable; left out, it would be random.
    const first = open({ indexedDB, localStorage, tabId: 'A' });
    await first.ready;
    first.set('kept', 'old');
    first.set('gone', 'x');
    await first.flush();
    // The page goes away while its durable write never lands.
    const putSpy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
    ) {
      this.transaction.abort();
      return undefined as unknown as IDBRequest<IDBValidKey>;
    });
    first.set('kept', 'new');
    first.set('flag', true);
    first.remove('gone');
    // The journal is written synchronously before the flush starts, and the failed flush does not
    // clear it. It holds kept as [1,"new"], flag as [2,true] and gone as [0].
    await first.flushBeforeExit();
    putSpy.mockRestore();
    expect(localStorage.getItem(exitJournalKey('A'))).not.toBeNull();

    const second = open({ indexedDB, localStorage, tabId: 'B' });
    await second.ready;
    expect(second.getString('kept')).toBe('new');
    expect(second.getBoolean('flag')).toBe(true);
    expect(second.getString('gone')).toBeUndefined();
    // Loading put the journaled changes into memory and marked them pending. Only a successful
    // write of them removes tab A's journal, so it would survive another crash before this point.
    await second.flush();
    expect(localStorage.getItem(exitJournalKey('A'))).toBeNull();

    // Once in IndexedDB, the journal is gone and an older one cannot come back.
    const third = open({ indexedDB, localStorage });
    await third.ready;
    expect(third.getString('kept')).toBe('new');
    expect(third.getString('gone')).toBeUndefined();
  });

  it('journals a write under way too, and keeps the journal for a change it did not cover', async () => {
    const indexedDB = new IDBFactory();
    const localStorage = memoryLocalStorage();
    const store = open({ indexedDB, localStorage, tabId: 'A' });
    await store.ready;
    const realPut = IDBObjectStore.prototype.put;
    let leftDuringWrite = false;
    const putSpy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (!leftDuringWrite) {
        // The page is hidden while the write of "a" is under way.
        leftDuringWrite = true;
        // "a" has already moved from the pending changes to the batch being written, so "b" is the
        // only pending one. The journal has to join both.
        store.set('b', '2');
        void store.flushBeforeExit();
        const journal = JSON.parse(localStorage.getItem(exitJournalKey('A')) ?? '{}');
        expect(journal.entries).toEqual({ a: [1, '1'], b: [1, '2'] });
      }
      return realPut.apply(this, args);
    });
    store.set('a', '1');
    await store.flush();
    // The first write noted the journal number 0 when it began, and the journal made meanwhile is
    // number 1. They differ, so the journal stays until the next write has stored "b".
    expect(localStorage.getItem(exitJournalKey('A'))).not.toBeNull();
    await store.flush();
    expect(localStorage.getItem(exitJournalKey('A'))).toBeNull();
    putSpy.mockRestore();
  });
});

describe('web store without IndexedDB', () => {
  it('falls back to localStorage with typed entries under its own prefix', async () => {
    const localStorage = memoryLocalStorage();
    localStorage.setItem('someone-else', 'x');
    const first = open({ localStorage });
    await first.ready;
    expect(first.durability()).toBe('localstorage');
    // In this mode a change goes to localStorage within the call, so no flush is needed before the
    // second store opens.
    first.set('privacy_agreed', false);
    first.set('SEARCH_HISTORY', '["天气"]');
    // The leading "s" marks a text; booleans are kept as "b1" and "b0". That keeps a text such as
    // "b1" distinct, stored as "sb1".
    expect(localStorage.getItem(`${LOCAL_STORAGE_PREFIX}SEARCH_HISTORY`)).toBe('s["天气"]');

    const second = open({ localStorage });
    await second.ready;
    expect(second.getBoolean('privacy_agreed')).toBe(false);
    expect(second.getString('SEARCH_HISTORY')).toBe('["天气"]');
    expect(second.getString('someone-else')).toBeUndefined();
  });

  it('keeps the old durable value when localStorage is full, and the new one for this session', async () => {
    const localStorage = memoryLocalStorage(200);
    const logger = quietLogger();
    const store = open({ localStorage, logger });
    await store.ready;
    store.set('k', 'small');
    // The first entry takes 8 + 6 = 14 units ("brisqa:k" and "ssmall"). This one asks for 8 + 501
    // more, 523 in all against a limit of 200, so the write throws.
    store.set('k', 'x'.repeat(500));
    expect(store.getString('k')).toHaveLength(500);
    expect(logger.error).toHaveBeenCalled();
    expect(localStorage.getItem(`${LOCAL_STORAGE_PREFIX}k`)).toBe('ssmall');
  });

  it('two tabs leaving at once keep both journals; the next start applies them oldest first', async () => {
    const indexedDB = new IDBFactory();
    const localStorage = memoryLocalStorage();
    const tabs = [
      open({ indexedDB, localStorage, tabId: 'A' }),
      open({ indexedDB, localStorage, tabId: 'B' }),
    ];
    // Both tabs finish loading before the old journal is planted below; otherwise they would adopt
    // it themselves.
    await Promise.all(tabs.map((tab) => tab.ready));
    // An earlier build's journal, older than both.
    localStorage.setItem(EXIT_JOURNAL_KEY, JSON.stringify({ old: [1, 'kept'], shared: [1, '0'] }));
    const putSpy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
    ) {
      this.transaction.abort();
      return undefined as unknown as IDBRequest<IDBValidKey>;
    });
    const now = jest.spyOn(Date, 'now');
    tabs[1].set('b', 'from B');
    tabs[1].set('shared', 'B');
    now.mockReturnValue(2000);
    await tabs[1].flushBeforeExit();
    tabs[0].set('a', 'from A');
    tabs[0].set('shared', 'A, later');
    // A leaves second but with the earlier time. The old journal counts as time 0, so the order is
    // old, A at 1000, B at 2000, and B's "shared" wins although A's journal was inserted last.
    now.mockReturnValue(1000);
    await tabs[0].flushBeforeExit();
    now.mockRestore();
    putSpy.mockRestore();

    const next = open({ indexedDB, localStorage, tabId: 'C' });
    await next.ready;
    expect(['old', 'a', 'b', 'shared'].map((key) => next.getString(key))).toEqual([
      'kept',
      'from A',
      'from B',
      'B',
    ]);
    await next.flush();
    // One successful write removes all three adopted journals, including the two that carry other
    // tabs' ids.
    expect(localStorage.length).toBe(0);
  });
});

describe('two tabs of one browser', () => {
  /** Channels of two tabs: what one posts, the other hears, never itself. */
  function channels() {
    const listeners: ((keys: string[]) => void)[] = [];
    const tab = (self: number) => ({
      post: (keys: string[]) => listeners.forEach((l, i) => i !== self && l(keys)),
      listen: (listener: (keys: string[]) => void) => void (listeners[self] = listener),
    });
    return [tab(0), tab(1)] as const;
  }

  async function twoTabs() {
    const indexedDB = new IDBFactory();
    const [first, second] = channels();
    const a = open({ indexedDB, channel: first, lazyPrefix: 'lazy.' });
    const b = open({ indexedDB, channel: second, lazyPrefix: 'lazy.' });
    await Promise.all([a.ready, b.ready]);
    const heard: Map<string, unknown>[] = [];
    // Each notification is copied into its own map, so the tests can count them and inspect them
    // one by one.
    b.onExternalChange((changes) => heard.push(new Map(changes)));
    return { a, b, heard };
  }

  it('what one tab stores reaches the other once it is durable, removals too', async () => {
    const { a, b, heard } = await twoTabs();
    a.set('k', 'one');
    a.set('flag', true);
    // Keys are announced only after the transaction completes, so an unflushed change is invisible
    // to the other tab.
    expect(b.getString('k')).toBeUndefined();
    await a.flush();
    // `a.flush()` does not wait for the other tab, which still has to read the values from
    // IndexedDB, hence the polling.
    await waitFor(() => expect(b.getString('k')).toBe('one'));
    expect(b.getBoolean('flag')).toBe(true);
    a.remove('k');
    await a.flush();
    await waitFor(() => expect(b.getString('k')).toBeUndefined());
    expect(heard.at(-1)).toEqual(new Map([['k', undefined]]));
  });

  it('a change the tab has not written yet stays, and the listener hears the stored value beside it', async () => {
    const { a, b, heard } = await twoTabs();
    // Left unflushed so that the key is still pending in b when a's announcement arrives; that is
    // what protects "mine".
    b.set('index', 'mine');
    a.set('index', 'theirs');
    await a.flush();
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(b.getString('index')).toBe('mine');
    expect(heard[0].get('index')).toBe('theirs');
  });

  it('a lazy entry stays out of memory until asked, and is listed by key', async () => {
    const { a, b, heard } = await twoTabs();
    a.set('lazy.1', 'x');
    await a.flush();
    // The listener is told about a lazy key even though its value is not put into memory, so it
    // can mark the moment when b has handled the message.
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(b.getString('lazy.1')).toBeUndefined();
    expect(await b.readEntry('lazy.1')).toBe('x');
    expect(await b.readKeysWithPrefix('lazy.')).toEqual(new Set(['lazy.1']));
    b.remove('lazy.1');
    expect(await b.readKeysWithPrefix('lazy.')).toEqual(new Set());
  });
});

/**
 * Repeats the check every 5 ms until it stops throwing. After the time limit it rethrows the
 * check's own error, so the failed expectation is what gets reported.
 */
async function waitFor(check: () => void, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}
