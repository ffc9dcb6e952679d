/*
 * Checks the two-way mapping between server conversation rows and the records a device stores. One
 * group feeds malformed and well-formed rows to the reading side and pins what is dropped,
 * defaulted or kept; the other builds a save row from a fixed conversation and then reads that row
 * back. Nearly every call gets the same fixed time, so fallback times and fresh ids can be
 * compared exactly. The tests share no changing state and can run in any order.
 */
import type { ChatMessage } from '@/lib/chat/chat-message';

import {
  buildChatRecordSaveRow,
  createEmptyStoredChatRecord,
  mapAiChatListToStoredRecords,
} from './records-mapping';

/**
 * Handed to the mapper as the current time: an expected value equal to this shows that the
 * server's own time was missing or unusable.
 */
const NOW = 1_750_000_000_000;
/**
 * A fresh id is the given time, a dash and lowercase hex digits. The anchors make the whole id
 * match, so a stray prefix or suffix fails.
 */
const ID_FORMAT = new RegExp(`^${NOW}-[0-9a-f]+$`);

describe('server rows as stored records', () => {
  it('drops rows without an id, trims ids, and sorts messages oldest first', () => {
    const records = mapAiChatListToStoredRecords(
      [
        null,
        { recordId: '   ', messages: [] },
        { messages: [{ id: 'x', role: 'user', text: 'lost', createdAt: 1 }] },
        {
          recordId: ' r1 ',
          updatedAt: 500,
          messages: [
            { id: ' b ', role: 'assistant', kind: 'text', text: 'second', createdAt: 20 },
            { id: 'a', role: 'user', text: 'first', createdAt: 10 },
          ],
        },
        { recordId: 'r2', updatedAt: Number.NaN },
      ],
      NOW,
    );
    // Five rows go in and two come out: null, the blank id and the missing id are dropped, even
    // though the last one carries a message.
    expect(records.map((r) => r.recordId)).toEqual(['r1', 'r2']);
    expect(records[0].updatedAt).toBe(500);
    // The messages arrive with times 20 and 10, so this order proves the sort, and 'b' instead of
    // ' b ' proves the trimming.
    expect(records[0].messages.map((m) => [m.id, m.text])).toEqual([
      ['a', 'first'],
      ['b', 'second'],
    ]);
    // NaN counts as no time and becomes the given one; a row without a message list still yields a
    // record, with an empty list.
    expect(records[1]).toEqual({ recordId: 'r2', messages: [], updatedAt: NOW });
  });

  // Each case holds a test name, what the server sends and what must be stored. The last two may
  // be one message or a list, and where a case has several, the order matters.
  it.each([
    [
      'unknown role and kind, missing text and time',
      { id: 'm', role: 'system', kind: 'video', createdAt: 'soon' },
      { id: 'm', role: 'user', text: '', createdAt: NOW },
    ],
    [
      'an assistant picture with a like',
      {
        id: 'p',
        role: 'assistant',
        kind: 'image_gen_result',
        text: '',
        createdAt: 3,
        imageUri: 'https://o/1.jpg',
        liked: true,
      },
      {
        id: 'p',
        role: 'assistant',
        kind: 'image_gen_result',
        text: '',
        createdAt: 3,
        imageUri: 'https://o/1.jpg',
        liked: true,
      },
    ],
    [
      'a like on a user message and an empty picture address',
      { id: 'u', role: 'user', kind: 'ptu', text: 'hi', createdAt: 4, imageUri: '', liked: true },
      { id: 'u', role: 'user', kind: 'ptu', text: 'hi', createdAt: 4 },
    ],
    [
      'a like that is not a boolean',
      { id: 'l', role: 'assistant', text: 'ok', createdAt: 5, liked: 1 },
      { id: 'l', role: 'assistant', text: 'ok', createdAt: 5 },
    ],
    [
      'a stopped answer',
      { id: 's', role: 'assistant', text: '一半', createdAt: 6, endState: 'stopped' },
      { id: 's', role: 'assistant', text: '一半', createdAt: 6, endState: 'stopped' },
    ],
    [
      'an end state that is unknown, or on a question',
      [
        { id: 'x', role: 'assistant', text: 'ok', createdAt: 7, endState: 'finished' },
        { id: 'y', role: 'user', text: 'hi', createdAt: 8, endState: 'interrupted' },
      ],
      [
        { id: 'x', role: 'assistant', text: 'ok', createdAt: 7 },
        { id: 'y', role: 'user', text: 'hi', createdAt: 8 },
      ],
    ],
    [
      'the model of an answer; an unknown one, or one on a question, is dropped',
      [
        { id: 'd', role: 'assistant', text: 'ok', createdAt: 9, model: 'Deepseek' },
        { id: 'o', role: 'assistant', text: 'ok', createdAt: 10, model: 'gpt' },
        { id: 'q', role: 'user', text: 'hi', createdAt: 11, model: '豆包' },
      ],
      [
        { id: 'd', role: 'assistant', text: 'ok', createdAt: 9, model: 'Deepseek' },
        { id: 'o', role: 'assistant', text: 'ok', createdAt: 10 },
        { id: 'q', role: 'user', text: 'hi', createdAt: 11 },
      ],
    ],
  ])('%s', (_name, server, expected) => {
    // Wrapping and flattening by one level accepts both shapes: a single message becomes a list of
    // one, and a list stays as it is.
    const [record] = mapAiChatListToStoredRecords(
      [{ recordId: 'r', messages: [server].flat() }],
      NOW,
    );
    // A field left over with a real value, such as a like on a question, fails here; one present
    // but undefined passes, because toEqual ignores it.
    expect(record.messages).toEqual([expected].flat());
  });

  it('gives a message without an id a fresh id of the message-id format', () => {
    const [record] = mapAiChatListToStoredRecords(
      [
        {
          recordId: 'r',
          messages: [
            { role: 'user', text: 'a', createdAt: 1 },
            { id: '  ', text: 'b', createdAt: 2 },
          ],
        },
      ],
      NOW,
    );
    const [first, second] = record.messages;
    expect(first.id).toMatch(ID_FORMAT);
    expect(second.id).toMatch(ID_FORMAT);
    // Both ids start with the same time, so only the hex part can keep them apart.
    expect(first.id).not.toBe(second.id);
  });

  it('keeps a valid title and pin of a conversation and drops the rest', () => {
    const records = mapAiChatListToStoredRecords(
      [
        { recordId: 'a', customTitle: ' 旅行 ', pinnedAt: 5, messages: [] },
        { recordId: 'b', customTitle: '名'.repeat(31), pinnedAt: '5', messages: [] },
        { recordId: 'c', customTitle: '', pinnedAt: null, messages: [] },
      ],
      NOW,
    );
    // The title is trimmed before it is kept, one of 31 characters is refused rather than cut, and
    // the pin '5' is not converted to a number.
    expect(records.map(({ customTitle, pinnedAt }) => ({ customTitle, pinnedAt }))).toEqual([
      { customTitle: '旅行', pinnedAt: 5 },
      { customTitle: undefined, pinnedAt: undefined },
      { customTitle: undefined, pinnedAt: undefined },
    ]);
    // The comparison above cannot tell an absent key from an undefined one; this requires the key
    // itself to be missing.
    expect(records[1]).not.toHaveProperty('customTitle');
    const row = buildChatRecordSaveRow(records[0]);
    expect(row).toMatchObject({ recordId: 'a', customTitle: '旅行', pinnedAt: 5 });
    expect(buildChatRecordSaveRow(records[2])).toEqual({
      recordId: 'c',
      updatedAt: NOW,
      messages: [],
    });
  });

  it('a payload that is not a list gives no records', () => {
    // The object would pass as a row inside a list, but it is not unwrapped.
    expect(mapAiChatListToStoredRecords({ recordId: 'r' })).toEqual([]);
  });

  it('an empty record has a fresh id, no messages and the current time', () => {
    const record = createEmptyStoredChatRecord(NOW);
    expect(record.recordId).toMatch(ID_FORMAT);
    expect(record).toEqual({ recordId: record.recordId, messages: [], updatedAt: NOW });
  });
});

describe('the save row', () => {
  // Message 'a' has no kind, 'a' and 's' share the time 2, and 'p' has both picture fields with
  // different addresses; the tests below depend on these details.
  const messages: ChatMessage[] = [
    {
      id: 'q',
      role: 'user',
      kind: 'text',
      text: '看图',
      createdAt: 1,
      imageUris: ['https://o/1.jpg', 'https://o/2.jpg', 'https://o/3.jpg'],
    },
    {
      id: 'a',
      role: 'assistant',
      text: '好的',
      createdAt: 2,
      liked: true,
      isGenerating: false,
      model: '豆包',
    },
    { id: 's', role: 'assistant', text: '答了一半', createdAt: 2, endState: 'stopped' },
    { id: 'g', role: 'assistant', kind: 'image_gen', text: '', createdAt: 3, progress: 40 },
    {
      id: 'r',
      role: 'assistant',
      kind: 'image_gen_result',
      text: '',
      createdAt: 4,
      imageUri: 'https://o/gen.jpg',
    },
    {
      id: 'p',
      role: 'user',
      kind: 'ptu',
      text: '',
      createdAt: 5,
      imageUri: 'https://o/p.jpg',
      imageUris: ['https://o/other.jpg'],
    },
  ];

  it('leaves out running placeholders, sends one picture and why an answer ended, and no likes or progress', () => {
    // Six messages become five, without the running 'g'. Of three pictures 'q' sends the first,
    // while 'p' sends its imageUri and not the one in its list. The missing kind is written out as
    // 'text'.
    expect(buildChatRecordSaveRow({ recordId: 'rec', updatedAt: 9, messages })).toEqual({
      recordId: 'rec',
      updatedAt: 9,
      messages: [
        {
          id: 'q',
          role: 'user',
          kind: 'text',
          text: '看图',
          createdAt: 1,
          imageUri: 'https://o/1.jpg',
        },
        { id: 'a', role: 'assistant', kind: 'text', text: '好的', createdAt: 2, model: '豆包' },
        {
          id: 's',
          role: 'assistant',
          kind: 'text',
          text: '答了一半',
          createdAt: 2,
          endState: 'stopped',
        },
        {
          id: 'r',
          role: 'assistant',
          kind: 'image_gen_result',
          text: '',
          createdAt: 4,
          imageUri: 'https://o/gen.jpg',
        },
        { id: 'p', role: 'user', kind: 'ptu', text: '', createdAt: 5, imageUri: 'https://o/p.jpg' },
      ],
    });
  });

  it('a row read back maps to the same conversation without the placeholder and extras', () => {
    const row = buildChatRecordSaveRow({ recordId: 'rec', updatedAt: 9, messages });
    // The trip through JSON drops undefined keys, as sending the row as JSON would.
    const [record] = mapAiChatListToStoredRecords([JSON.parse(JSON.stringify(row))], NOW);
    // 'a' stays before 's' although their times are equal, so sorting must not reorder ties.
    expect(record.messages.map((m) => m.id)).toEqual(['q', 'a', 's', 'r', 'p']);
    // The one picture comes back in the single field; the other two of 'q' are not in the row and
    // cannot be restored from it.
    expect(record.messages[0].imageUri).toBe('https://o/1.jpg');
    expect(record.messages[2].endState).toBe('stopped');
    expect(record.messages[1].model).toBe('豆包');
  });
});
