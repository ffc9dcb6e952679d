import { storage } from '@/lib/storage';

import type { ChatMessage } from './chat-message';
import {
  CHAT_CURRENT_RECORD_ID_KEY,
  CHAT_RECORDS_KEY,
  deriveSessionTitle,
  type StoredChatRecord,
} from './chat-records';
import {
  CHAT_RECORDS_UNREADABLE_KEY,
  chatRecordsWriter,
  normalizeStoredRecords,
  pickCurrentRecordIdFromRecords,
  readInitialChatState,
} from './chat-records-storage';
import { CHAT_RECORDS_TEXT_WRITE_DELAY_MS, createChatRecordsWriter } from './chat-records-writer';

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

function stored(): unknown {
  return JSON.parse(storage.getString(CHAT_RECORDS_KEY) ?? 'null');
}

beforeEach(() => {
  storage.remove(CHAT_RECORDS_KEY);
  storage.remove(CHAT_CURRENT_RECORD_ID_KEY);
  chatRecordsWriter.forget();
});

describe('normalizeStoredRecords', () => {
  it('repairs each element and writes back only when an id had to be made', () => {
    const before = storage.getString(CHAT_RECORDS_KEY);
    const kept = normalizeStoredRecords([{ recordId: 'a', messages: 'x', updatedAt: '5' }]);
    expect(kept).toEqual([{ recordId: 'a', messages: [], updatedAt: expect.any(Number) }]);
    expect(storage.getString(CHAT_RECORDS_KEY)).toBe(before);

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
    expect(repaired[1].messages).toEqual([]);
    expect(repaired[2].recordId).toBe('b');
    expect(stored()).toEqual(repaired);
    expect(normalizeStoredRecords('not a list')).toEqual([]);
  });
});

describe('deriveSessionTitle', () => {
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
    expect(state.records).toHaveLength(1);
    expect(state.messages).toEqual([]);
    expect(stored()).toEqual(state.records);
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
    storage.set(CHAT_CURRENT_RECORD_ID_KEY, '"gone"');
    expect(pickCurrentRecordIdFromRecords(records)).toBe('new');
    storage.set(CHAT_CURRENT_RECORD_ID_KEY, '"old"');
    expect(pickCurrentRecordIdFromRecords(records)).toBe('old');
    expect(pickCurrentRecordIdFromRecords([])).toBe('');
  });

  it('keeps an unreadable stored list aside instead of failing or losing it', () => {
    const writer = createChatRecordsWriter({
      store: storage,
      onUnreadable: (text) => storage.set(CHAT_RECORDS_UNREADABLE_KEY, text),
    });
    storage.set(CHAT_RECORDS_KEY, '[{"recordId":"a",');
    expect(writer.snapshot()).toEqual([]);
    expect(storage.getString(CHAT_RECORDS_UNREADABLE_KEY)).toBe('[{"recordId":"a",');
  });
});

describe('records writer', () => {
  function setUp() {
    const texts = new Map<string, string>();
    let writes = 0;
    const store = {
      getString: (k: string) => texts.get(k),
      set: (k: string, v: string) => {
        writes += 1;
        texts.set(k, v);
      },
    };
    const writer = createChatRecordsWriter({ store });
    return { writer, text: () => texts.get(CHAT_RECORDS_KEY), writes: () => writes };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds text changes for a second and writes the newest list once', () => {
    const { writer, text, writes } = setUp();
    const base: StoredChatRecord[] = [
      { recordId: 'a', messages: [answer('x', '')], updatedAt: 1 },
      { recordId: 'b', messages: [user('q', 'hi "there"\n')], updatedAt: 2 },
    ];
    writer.write(base);
    let list = base;
    for (let i = 1; i <= 10; i += 1) {
      list = [{ ...list[0], messages: [answer('x', '字'.repeat(i))] }, list[1]];
      writer.schedule(list);
      jest.advanceTimersByTime(50);
    }
    expect(writes()).toBe(1);
    jest.advanceTimersByTime(CHAT_RECORDS_TEXT_WRITE_DELAY_MS);
    expect(writes()).toBe(2);
    expect(text()).toBe(JSON.stringify(list));
  });

  it('lets an immediate write supersede held text, and flushes on demand', () => {
    const { writer, text, writes } = setUp();
    const a: StoredChatRecord = { recordId: 'a', messages: [], updatedAt: 1 };
    writer.schedule([a]);
    writer.write([a, { ...a, recordId: 'b' }]);
    jest.advanceTimersByTime(5000);
    expect(writes()).toBe(1);
    expect(JSON.parse(text() ?? '')).toHaveLength(2);
    writer.schedule([a]);
    expect(writer.snapshot()).toEqual([a]);
    expect(text()).toBe(JSON.stringify([a]));
    expect(writer.hasPending()).toBe(false);
  });
});
