/*
 * Checks how stored conversations are repaired, titled, moved out of the old single list, kept one
 * entry each, dropped for good and shared between tabs. The start-state tests use the app's own
 * `chatRecordStore` over the real storage module, so what they leave in storage and in memory has
 * to be cleared between tests. The later groups build their own stores over a `memoryEntries` Map:
 * a second store made over the same Map stands for a later start of the app, or for another tab.
 * Tests look at both sides, what a store answers and which keys the Map then holds. Each such
 * store is prepared before it is used.
 */
import { storage } from '@/lib/storage';

import type { ChatMessage } from './chat-message';
import {
  CHAT_CURRENT_RECORD_ID_KEY,
  CHAT_RECORDS_KEY,
  deriveSessionTitle,
  type StoredChatRecord,
} from './chat-records';
import {
  chatRecordStore,
  normalizeStoredRecords,
  pickCurrentRecordIdFromRecords,
  readInitialChatState,
} from './chat-records-storage';
import { createChatSearchIndex } from './chat-records-search';
import {
  CHAT_INDEX_KEY,
  CHAT_RECORDS_UNREADABLE_KEY,
  chatRecordKey,
  type ChatEntryStore,
  createChatRecordStore,
} from './records/record-store';

/**
 * The fixed `createdAt` lets a message built again from the same arguments compare equal under
 * `toEqual`, also after a round trip through JSON.
 */
const user = (id: string, text: string): ChatMessage => ({
  id,
  role: 'user',
  kind: 'text',
  text,
  createdAt: 1,
});
const answer = (id: string, text: string): ChatMessage => ({
  id,
  role: 'assistant',
  kind: 'text',
  text,
  createdAt: 2,
});

/** A store like the phone's, that can be told to fail (the app killed) at its n-th write. */
function memoryEntries(data = new Map<string, string>()) {
  let writes = 0;
  let failAt = Infinity;
  const written: string[] = [];
  // Throws before the Map is touched, so a failed write leaves the data as it was and its key out
  // of `written`. With `failAt` 3, writes 1 and 2 land and the third changes nothing. Removals
  // count as writes too, since the app can die between a set and a remove.
  const count = (key: string) => {
    writes += 1;
    if (writes === failAt) throw new Error('killed');
    written.push(key);
  };
  const store: ChatEntryStore = {
    getString: (key) => data.get(key),
    set: (key, value) => {
      count(key);
      data.set(key, value);
    },
    remove: (key) => {
      count(key);
      data.delete(key);
    },
    readEntry: async (key) => data.get(key),
    // The result is a new Map, so keys set or removed while the caller works through it do not
    // change what was read.
    readEntriesWithPrefix: async (prefix) =>
      new Map([...data].filter(([key]) => key.startsWith(prefix))),
  };
  return {
    data,
    store,
    written,
    writes: () => writes,
    // Counting starts again from here, so `n` is relative to this call. Passing `Infinity`
    // therefore does two jobs: no write fails any more, and `writes()` reads 0 again. Tests that
    // put text straight into `data` bypass the counter.
    failAtWrite(n: number) {
      writes = 0;
      failAt = n;
    },
  };
}

beforeEach(() => {
  // The stored index and current id go first and the in-memory state after them, so that the next
  // read starts from the emptied storage and not from the previous test's list.
  storage.remove(CHAT_INDEX_KEY);
  storage.remove(CHAT_CURRENT_RECORD_ID_KEY);
  chatRecordStore.forget();
});

describe('normalizeStoredRecords', () => {
  it('repairs each element, giving a new id where one is missing', () => {
    // A field of the wrong type is replaced without giving up the record: the string 'x' becomes
    // an empty message list and the string '5' some number, while the id stays.
    const kept = normalizeStoredRecords([{ recordId: 'a', messages: 'x', updatedAt: '5' }]);
    expect(kept).toEqual([{ recordId: 'a', messages: [], updatedAt: expect.any(Number) }]);

    const repaired = normalizeStoredRecords([
      { messages: [user('m1', '你好'), null, 3], updatedAt: 9 },
      null,
      { recordId: 'b', messages: [], updatedAt: 7 },
    ]);
    expect(repaired[0]).toEqual({
      recordId: expect.stringMatching(/^\d+-[0-9a-f]+$/),
      messages: [user('m1', '你好')],
      updatedAt: 9,
    });
    // A null element of the list becomes an empty conversation instead of being dropped, which is
    // why 'b' is still found at position 2. Inside a message list it is the other way round: null
    // and 3 are left out.
    expect(repaired[1].messages).toEqual([]);
    expect(repaired[2].recordId).toBe('b');
    expect(normalizeStoredRecords('not a list')).toEqual([]);
  });
});

describe('deriveSessionTitle', () => {
  // The limit counts UTF-16 units, as the emoji row shows: 23 characters plus an emoji of two
  // units make 25, and a cut at 24 would leave half a surrogate pair. That half goes too, so the
  // title keeps 23 characters before the ellipsis. The first row also shows that an answer
  // standing before the question gives no title.
  it.each([
    ['the first question, trimmed', [answer('a', '先说'), user('u', '  天气如何  ')], '天气如何'],
    ['24 characters and an ellipsis', [user('u', '一'.repeat(30))], `${'一'.repeat(24)}…`],
    ['exactly 24 characters whole', [user('u', '二'.repeat(24))], '二'.repeat(24)],
    ['no emoji cut in half', [user('u', `${'三'.repeat(23)}😀尾巴`)], `${'三'.repeat(23)}…`],
    [
      '"新对话" for pictures only',
      [
        { id: 'p', role: 'user', kind: 'ptu', text: '', createdAt: 1, imageUri: 'file:///a.jpg' },
        { ...user('u', ' '), imageUris: ['https://a/1.jpg'] },
        { id: 'g', role: 'assistant', kind: 'image_gen_result', text: '', createdAt: 2 },
      ] as ChatMessage[],
      '新对话',
    ],
  ])('gives %s', (_case, messages, title) => {
    expect(deriveSessionTitle(messages)).toBe(title);
  });
});

describe('start state', () => {
  it('makes one empty conversation when none is stored', () => {
    const state = readInitialChatState();
    expect(state.summaries).toEqual([
      {
        recordId: state.currentRecordId,
        title: '新对话',
        updatedAt: expect.any(Number),
        messageCount: 0,
      },
    ]);
    expect(state.messages).toEqual([]);
    // Read from storage rather than from the store, to prove that the new conversation is already
    // written when the start state is returned.
    expect(JSON.parse(storage.getString(CHAT_INDEX_KEY) ?? '[]')).toEqual(state.summaries);
    expect(storage.getString(chatRecordKey(state.currentRecordId))).toBeDefined();
    expect(storage.getString(CHAT_CURRENT_RECORD_ID_KEY)).toBe(
      JSON.stringify(state.currentRecordId),
    );
  });

  it('falls back to the most recently updated record when the stored id is gone', () => {
    const records: StoredChatRecord[] = [
      { recordId: 'old', messages: [], updatedAt: 1 },
      { recordId: 'new', messages: [user('u', '问')], updatedAt: 5 },
      { recordId: 'tie', messages: [], updatedAt: 5 },
    ];
    // The inner quotes are needed: the current id is stored as JSON text, so a bare word would not
    // read back as a string.
    storage.set(CHAT_CURRENT_RECORD_ID_KEY, '"gone"');
    // 'new' and 'tie' both have `updatedAt` 5; on equal times the one listed earlier is chosen.
    expect(pickCurrentRecordIdFromRecords(records)).toBe('new');
    storage.set(CHAT_CURRENT_RECORD_ID_KEY, '"old"');
    expect(pickCurrentRecordIdFromRecords(records)).toBe('old');
    // The stored id is still 'old' here, but it counts only when it is among the given records, so
    // an empty list gives an empty string.
    expect(pickCurrentRecordIdFromRecords([])).toBe('');
  });
});

/**
 * The times 30, 10, 20 are deliberately out of order: a move that sorted by time would give c, b,
 * a and fail the tests that expect the stored order. Several tests share these objects, so they
 * must be copied and not changed in place.
 */
const OLD_LIST: StoredChatRecord[] = [
  { recordId: 'c', messages: [user('c1', '第三个'), answer('c2', '答三')], updatedAt: 30 },
  { recordId: 'a', messages: [user('a1', '第一个')], updatedAt: 10 },
  { recordId: 'b', messages: [], updatedAt: 20 },
];

describe('moving the old single list over', () => {
  it('keeps every conversation, in order, one entry each, and drops the old list', async () => {
    const entries = memoryEntries();
    entries.data.set(CHAT_RECORDS_KEY, JSON.stringify(OLD_LIST));
    const store = createChatRecordStore({ store: entries.store });
    await store.prepare();
    expect(await store.loadAll()).toEqual(OLD_LIST);
    expect(store.summaries().map((r) => [r.recordId, r.title, r.messageCount])).toEqual([
      ['c', '第三个', 2],
      ['a', '第一个', 1],
      ['b', '新对话', 0],
    ]);
    expect(entries.data.has(CHAT_RECORDS_KEY)).toBe(false);
    expect(JSON.parse(entries.data.get(chatRecordKey('a')) ?? '')).toEqual(OLD_LIST[1]);
    // A later start finds the new layout and moves nothing.
    const again = createChatRecordStore({ store: entries.store });
    // Used here only to set the write count back to 0 before the second start.
    entries.failAtWrite(Infinity);
    await again.prepare();
    expect(entries.writes()).toBe(0);
    expect(await again.loadAll()).toEqual(OLD_LIST);
  });

  it('sets an unreadable old list aside and starts afresh', async () => {
    const entries = memoryEntries();
    const onUnreadable = jest.fn();
    entries.data.set(CHAT_RECORDS_KEY, '[{"recordId":"a",');
    const store = createChatRecordStore({ store: entries.store, onUnreadable });
    await store.prepare();
    expect(store.summaries()).toEqual([]);
    expect(entries.data.get(CHAT_RECORDS_UNREADABLE_KEY)).toBe('[{"recordId":"a",');
    expect(entries.data.has(CHAT_RECORDS_KEY)).toBe(false);
    expect(onUnreadable).toHaveBeenCalledWith(CHAT_RECORDS_KEY, CHAT_RECORDS_UNREADABLE_KEY);
  });

  it('loses nothing when the app is killed at any write of the move', async () => {
    // One element without an id: the id it gets must be the same after a second attempt.
    const oldList = [...OLD_LIST, { messages: [user('d1', '没有编号')], updatedAt: 5 }];
    const text = JSON.stringify(oldList);
    const clean = memoryEntries();
    clean.data.set(CHAT_RECORDS_KEY, text);
    await createChatRecordStore({ store: clean.store }).prepare();
    // A run without failure tells how many writes the move takes, so the loop below can stop it at
    // each one in turn. The check that follows guards the loop: four conversations need an entry
    // each, and the move has to write more than those.
    const total = clean.writes();
    expect(total).toBeGreaterThan(4);

    for (let n = 1; n <= total; n += 1) {
      const entries = memoryEntries();
      entries.data.set(CHAT_RECORDS_KEY, text);
      entries.failAtWrite(n);
      await expect(createChatRecordStore({ store: entries.store }).prepare()).rejects.toThrow(
        'killed',
      );
      entries.failAtWrite(Infinity);
      const next = createChatRecordStore({ store: entries.store });
      await next.prepare();
      const records = await next.loadAll();
      expect(records.slice(0, 3)).toEqual(OLD_LIST);
      // Compared without its id, which is generated and so not known beforehand; the third start
      // below checks that it stays the same.
      expect(records[3]).toMatchObject({ messages: [user('d1', '没有编号')], updatedAt: 5 });
      expect(records).toHaveLength(4);
      expect(entries.data.has(CHAT_RECORDS_KEY)).toBe(false);
      // A third start sees the same ids: the repaired one was written back before the move.
      const third = createChatRecordStore({ store: entries.store });
      await third.prepare();
      expect(third.summaries()).toEqual(next.summaries());
    }
  });
});

describe('one entry per conversation', () => {
  it('a streamed batch writes only its own conversation; a new message also the index', async () => {
    const entries = memoryEntries();
    entries.data.set(CHAT_RECORDS_KEY, JSON.stringify(OLD_LIST));
    const store = createChatRecordStore({ store: entries.store });
    await store.prepare();
    // Empties the array in place, because the store's counter keeps pushing to this same array.
    entries.written.length = 0;
    const c = OLD_LIST[0];
    // Same number of messages, same `updatedAt` and same title, so the index row would not change
    // and only the conversation's entry is written. The next put has three messages and a new
    // time, which the index also holds.
    store.put({ ...c, messages: [c.messages[0], answer('c2', '答三，更长')] });
    expect(entries.written).toEqual([chatRecordKey('c')]);
    store.put({ ...c, messages: [...c.messages, user('c3', '追问')], updatedAt: 40 });
    expect(entries.written).toEqual([chatRecordKey('c'), chatRecordKey('c'), CHAT_INDEX_KEY]);
  });

  // A few read one by one, many in one read of every entry.
  it.each([8, 1])(
    'lists the conversations again when the index is lost, and sets an unreadable one aside (%i kept parsed)',
    async (cacheSize) => {
      const entries = memoryEntries();
      const first = createChatRecordStore({ store: entries.store, cacheSize });
      await first.prepare();
      for (const record of OLD_LIST) first.put(record);
      entries.data.delete(CHAT_INDEX_KEY);
      entries.data.set(chatRecordKey('a'), '{"recordId":');
      const store = createChatRecordStore({ store: entries.store, cacheSize });
      await store.prepare();
      // Rebuilt without an index, the list runs by time: c at 30, then b at 20. The entry that
      // cannot be parsed is still listed, last, and loads as an empty conversation while its raw
      // text is kept under another key.
      expect(store.summaries().map((r) => r.recordId)).toEqual(['c', 'b', 'a']);
      expect((await store.load('a'))?.messages).toEqual([]);
      expect(entries.data.get('brisqa.chat.unreadable.a')).toBe('{"recordId":');
    },
  );

  it('keeps a parsed conversation only while it is among the recently used', async () => {
    const entries = memoryEntries();
    const store = createChatRecordStore({ store: entries.store, cacheSize: 1 });
    await store.prepare();
    for (const record of OLD_LIST) store.put(record);
    const a = store.peek('a');
    store.peek('b');
    // With room for one parsed conversation, reading 'b' pushes 'a' out, so 'a' is parsed again
    // into a different object with equal content.
    expect(store.peek('a')).not.toBe(a);
    expect(store.peek('a')).toEqual(a);
  });
});

describe('dropping conversations for good', () => {
  const records = (): StoredChatRecord[] => OLD_LIST.map((r) => ({ ...r }));
  const chatKeys = (data: Map<string, string>) =>
    [...data.keys()].filter((key) => key.startsWith('brisqa.chat.')).sort();

  it('replacing every conversation leaves no stored trace of a dropped one, even unlisted', async () => {
    const entries = memoryEntries();
    const store = createChatRecordStore({ store: entries.store });
    await store.prepare();
    for (const record of records()) store.put(record);
    // One the index does not name (a tab's index write lost), and copies set aside.
    entries.data.set(chatRecordKey('x'), JSON.stringify({ recordId: 'x', messages: [] }));
    entries.data.set('brisqa.chat.unreadable.a', '{"recordId":');
    entries.data.set(CHAT_RECORDS_UNREADABLE_KEY, '[{"recordId":"old"');
    const fresh = { recordId: 'fresh', messages: [], updatedAt: 50 };
    await store.replaceAll([fresh]);
    // Compares the complete set of chat keys, so a leftover entry, listed or not, or a copy set
    // aside would show up as an extra key.
    expect(chatKeys(entries.data)).toEqual([CHAT_INDEX_KEY, chatRecordKey('fresh')].sort());

    // An index rebuilt from what is stored finds only the fresh one.
    entries.data.delete(CHAT_INDEX_KEY);
    const next = createChatRecordStore({ store: entries.store });
    await next.prepare();
    expect(next.summaries().map((r) => r.recordId)).toEqual(['fresh']);
  });

  it('lists again at start a stored conversation that an index write left out', async () => {
    const entries = memoryEntries();
    const store = createChatRecordStore({ store: entries.store });
    await store.prepare();
    for (const record of records()) store.put(record);
    // Removed properly, so both its entry and its index row go. 'c' then loses only its row, and
    // its entry stays. The next start must bring back 'c' and must not bring back 'a'.
    store.remove('a');
    const stale = JSON.parse(entries.data.get(CHAT_INDEX_KEY) ?? '[]') as { recordId: string }[];
    entries.data.set(CHAT_INDEX_KEY, JSON.stringify(stale.filter((r) => r.recordId !== 'c')));
    const next = createChatRecordStore({ store: entries.store });
    await next.prepare();
    expect(next.summaries().map((r) => r.recordId)).toEqual(['c', 'b']);
  });
});

describe('two tabs over one store', () => {
  /** Each tab its own store over the shared entries; a tab hears the keys the other wrote. */
  async function twoTabs() {
    const entries = memoryEntries();
    const a = createChatRecordStore({ store: entries.store });
    const b = createChatRecordStore({ store: entries.store });
    await a.prepare();
    await b.prepare();
    // Hands over the values stored at the moment of the call. A key the other tab removed is still
    // in the Map, with the value undefined, and that is how a deletion is told.
    const hear = (tab: typeof a, ...keys: string[]) =>
      tab.takeExternalChanges(new Map(keys.map((key) => [key, entries.data.get(key)])));
    return { entries, a, b, hear };
  }
  const ids = (tab: { summaries(): readonly { recordId: string }[] }) =>
    tab
      .summaries()
      .map((r) => r.recordId)
      .sort();
  const indexIds = (data: Map<string, string>) =>
    (JSON.parse(data.get(CHAT_INDEX_KEY) ?? '[]') as { recordId: string }[])
      .map((r) => r.recordId)
      .sort();
  const record = (recordId: string, updatedAt: number, text = recordId): StoredChatRecord => ({
    recordId,
    updatedAt,
    messages: [user(`${recordId}1`, text)],
  });

  it('a conversation one tab adds is kept when the other writes its older list', async () => {
    const { entries, a, b, hear } = await twoTabs();
    a.put(record('a', 1));
    await hear(b, CHAT_INDEX_KEY, chatRecordKey('a'));
    b.put(record('b', 2));
    // Tab A has not heard of "b" yet and writes its own list over B's.
    a.put(record('a2', 3));
    // The entry of 'b' is still stored; only its index row was overwritten.
    expect(indexIds(entries.data)).toEqual(['a', 'a2']);
    // Tab B finds its own 'b' absent from the index it hears, but no removal of its entry was
    // reported. It keeps the conversation and writes the joined list back.
    await hear(b, CHAT_INDEX_KEY, chatRecordKey('a2'));
    expect(ids(b)).toEqual(['a', 'a2', 'b']);
    expect(indexIds(entries.data)).toEqual(['a', 'a2', 'b']);
    await hear(a, CHAT_INDEX_KEY);
    expect(ids(a)).toEqual(['a', 'a2', 'b']);
    // Settled: hearing it again writes nothing more.
    const writes = entries.writes();
    await hear(a, CHAT_INDEX_KEY);
    await hear(b, CHAT_INDEX_KEY);
    // If hearing a settled list caused a write, the other tab would hear that write in turn, and
    // the two could go on answering each other.
    expect(entries.writes()).toBe(writes);
  });

  it('a newer copy wins, and a conversation deleted in one tab goes from the other', async () => {
    const { a, b, hear } = await twoTabs();
    a.put(record('x', 1, '旧'));
    a.put(record('y', 1));
    await hear(b, CHAT_INDEX_KEY, chatRecordKey('x'), chatRecordKey('y'));
    b.put({ ...record('x', 5, '旧'), messages: [user('x1', '旧'), answer('x2', '新')] });
    await hear(a, CHAT_INDEX_KEY, chatRecordKey('x'));
    expect(a.summaries().find((r) => r.recordId === 'x')?.messageCount).toBe(2);
    expect((await a.load('x'))?.messages).toHaveLength(2);

    a.remove('y');
    // Unlike 'b' in the test before, the key of 'y' is heard with no value, so here the
    // conversation really goes.
    await hear(b, CHAT_INDEX_KEY, chatRecordKey('y'));
    expect(ids(b)).toEqual(['x']);
  });

  it('an open search finds the answers the other tab adds, and not those it deletes', async () => {
    const { a, b, hear } = await twoTabs();
    const search = createChatSearchIndex(a);
    // Opening first matters: only an open index listens for changes. A closed one reads the store
    // afresh for each search, and the test would not show that updates arrive.
    await search.open();
    b.put({
      ...record('z', 9, '去哪里'),
      messages: [user('z1', '去哪里'), answer('z2', '去颐和园')],
    });
    await hear(a, CHAT_INDEX_KEY, chatRecordKey('z'));
    expect(search.search('颐和园').map((hit) => hit.recordId)).toEqual(['z']);
    b.remove('z');
    await hear(a, CHAT_INDEX_KEY, chatRecordKey('z'));
    expect(search.search('颐和园')).toEqual([]);
    search.close();
  });
});
