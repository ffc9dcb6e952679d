/*
 * Runs the conversation holder against the real record store, search index and prompt marks, and
 * compares what it shows with what lies in storage. A typical test seeds a list in the old
 * single-key form, creates a holder so the store takes that list over, acts through the holder's
 * state, then reads the stored entries back with the helpers below. The store, the index and the
 * marks are module-level and shared by the tests, so seeding has to come before the first read.
 * Time is faked throughout, which makes update times and pin times exact numbers. A restart is
 * imitated by making the store forget its memory and creating a second holder.
 */
import { act, renderHook } from '@testing-library/react-native';

import { storage } from '@/lib/storage';

import {
  appendEmptyAssistant,
  appendUserMessage,
  type ChatMessage,
  IMAGE_GEN_INTERRUPTED_TEXT,
} from './chat-message';
import {
  CHAT_CURRENT_RECORD_ID_KEY,
  CHAT_RECORDS_KEY,
  CHAT_SYSTEM_PROMPT_SENT_KEY,
  settleUnfinishedMessages,
  type StoredChatRecord,
} from './chat-records';
import { chatRecordStore, chatSearchIndex, searchChatRecords } from './chat-records-storage';
import { createChatSessionsHolder } from './chat-sessions-holder';
import { createStreamingAppender } from './streaming-appender';
import {
  consumeShouldInjectSystemPrompt,
  forgetSystemPromptMarksInMemory,
} from './system-prompt-map';
import { CHAT_INDEX_KEY, chatRecordKey } from './records/record-store';
import { useChatLocalSessions } from './use-chat-local-sessions';

/**
 * Ids and `createdAt` are fixed, so whole messages can be compared with `toEqual`. Tests needing
 * another kind or flag spread this and override fields.
 */
const msg = (id: string, role: 'user' | 'assistant', text: string): ChatMessage => ({
  id,
  role,
  kind: 'text',
  text,
  createdAt: 1,
});

/** Stored the old way: the holder's store moves them over when it first reads. */
function seed(records: StoredChatRecord[], currentId?: string) {
  // The setup before each test does not remove the index, so a leftover one could describe
  // conversations of the previous test instead of this list.
  storage.remove(CHAT_INDEX_KEY);
  storage.set(CHAT_RECORDS_KEY, JSON.stringify(records));
  // Without a current id the key is removed, so a choice stored by an earlier test cannot point
  // into this list.
  if (currentId) storage.set(CHAT_CURRENT_RECORD_ID_KEY, JSON.stringify(currentId));
  else storage.remove(CHAT_CURRENT_RECORD_ID_KEY);
}

/** What a restart would find: the index, and each conversation's own entry. */
function storedList(): StoredChatRecord[] {
  // The index decides which conversations exist and in what order; an entry that no row names is
  // not seen here.
  const rows = JSON.parse(storage.getString(CHAT_INDEX_KEY) ?? '[]') as { recordId: string }[];
  // A row whose entry is gone parses to null, and the helpers below then throw on `recordId`
  // instead of quietly skipping it.
  return rows.map((row) => JSON.parse(storage.getString(chatRecordKey(row.recordId)) ?? 'null'));
}
const storedIds = () => storedList().map((r) => r.recordId);
const storedRecord = (id: string) => storedList().find((r) => r.recordId === id);
const storedCurrent = () => JSON.parse(storage.getString(CHAT_CURRENT_RECORD_ID_KEY) ?? 'null');

/**
 * Stored order is a, b, c, but by time it is b (300), c (200), a (100), so a test can tell which
 * order was used. All three times lie below the fake clock's 1,000,000, so a conversation touched
 * during a test becomes the newest.
 */
const three: StoredChatRecord[] = [
  { recordId: 'a', messages: [msg('a1', 'user', '第一个')], updatedAt: 100 },
  { recordId: 'b', messages: [msg('b1', 'user', '第二个')], updatedAt: 300 },
  { recordId: 'c', messages: [msg('c1', 'user', '第三个')], updatedAt: 200 },
];

// The clock is frozen before anything is stored. Forgetting the records and the marks in memory
// makes the next read go to storage, where the seeded data is.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  chatRecordStore.forget();
  storage.remove(CHAT_SYSTEM_PROMPT_SENT_KEY);
  forgetSystemPromptMarksInMemory();
});
// Real timers come back even when a test fails midway.
afterEach(() => jest.useRealTimers());

describe('keeping the stored conversations in step', () => {
  it('writes a new message at once and moves its conversation to the top', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    // The holder sorts its rows by time, although the list was stored as a, b, c.
    expect(holder.getState().sessionRows.map((r) => r.recordId)).toEqual(['b', 'c', 'a']);
    appendUserMessage(holder.getState().setMessages, '新问题');
    const state = holder.getState();
    // The clock has not moved since the append, so the time written then equals `Date.now()` here
    // exactly.
    expect(state.summaries.find((r) => r.recordId === 'a')?.updatedAt).toBe(Date.now());
    expect(storedRecord('a')).toEqual({
      recordId: 'a',
      messages: state.messages,
      updatedAt: Date.now(),
    });
    // The new message is a structural change, so "a" goes from 100 to 1,000,000 and passes 300 and
    // 200.
    expect(state.sessionRows.map((r) => r.recordId)).toEqual(['a', 'b', 'c']);
  });

  it('stores every streamed batch at once, without moving the conversation', () => {
    seed(three, 'c');
    const holder = createChatSessionsHolder();
    const set = holder.getState().setMessages;
    const id = appendEmptyAssistant(set);
    // Taken after the empty answer was added, because adding a message does change the time and
    // the rows. From here on only text grows.
    const rows = holder.getState().sessionRows;
    const index = storage.getString(CHAT_INDEX_KEY);
    const appender = createStreamingAppender(set, id);
    for (let i = 0; i < 12; i += 1) {
      appender.append('字');
      jest.advanceTimersByTime(50);
      // Compared after every step, so a batch that reached the screen but not storage would fail
      // at the step where it happened. Index 1 is the answer, after the one seeded question.
      expect(storedRecord('c')?.messages[1].text).toBe(holder.getState().messages[1].text);
    }
    // Twelve characters were appended; the bound of 11 leaves room for a last one the appender has
    // not written yet.
    expect(holder.getState().messages[1].text.length).toBeGreaterThanOrEqual(11);
    // `toBe` asks for the same array: the holder reuses its rows while the store returns the same
    // summaries, so a streamed batch causes no new sort.
    expect(holder.getState().sessionRows).toBe(rows);
    // Text alone changes no row: the index is not written again.
    expect(storage.getString(CHAT_INDEX_KEY)).toBe(index);
    // The clock stands at 1,000,600 after twelve steps of 50 ms, yet the time is still that of the
    // moment the empty answer was added.
    expect(storedRecord('c')?.updatedAt).toBe(1_000_000);
  });

  it('never loses a change: the store always holds exactly what the holder shows', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    let seedValue = 7;
    // A fixed start makes the sequence repeatable, so a failure can be run again. The first draw
    // is 7 × 48271 = 337897, divided to about 0.00016; times the seven operations and rounded down
    // it is 0, so the run begins by adding a question.
    const random = () => (seedValue = (seedValue * 48271) % 2147483647) / 2147483647;
    const ops = [
      () => appendUserMessage(holder.getState().setMessages, `问${random()}`),
      () => {
        // Timers run only when the last operation moves the clock, so a piece the appender still
        // holds may land several steps later, perhaps with another conversation on screen.
        const id = appendEmptyAssistant(holder.getState().setMessages);
        createStreamingAppender(holder.getState().setMessages, id).append('答');
      },
      () =>
        holder
          .getState()
          .setMessages((list) =>
            list.length === 0
              ? list
              : [...list.slice(0, -1), { ...list[list.length - 1], text: `改${random()}` }],
          ),
      () => holder.getState().setMessages((list) => list.slice(0, -1)),
      () => holder.getState().startNewSession(),
      () => holder.getState().selectSession(['a', 'b', 'c'][Math.floor(random() * 3)]),
      () => jest.advanceTimersByTime(Math.floor(random() * 1500)),
    ];
    for (let step = 0; step < 300; step += 1) {
      ops[Math.floor(random() * ops.length)]();
      // Checked at steps 0, 25 and so on up to 275; the steps after that are covered by the
      // comparison with the restarted holder.
      if (step % 25 === 0) {
        const state = holder.getState();
        expect(storedRecord(state.currentRecordId)?.messages).toEqual(state.messages);
        // The order counts as well: the stored index has to list the same rows in the same
        // sequence as the holder's summaries.
        expect(JSON.parse(storage.getString(CHAT_INDEX_KEY) ?? '')).toEqual(state.summaries);
      }
    }
    // A restart shows the same conversation and the same rows.
    chatRecordStore.forget();
    // With the store's memory dropped, this holder can build its state only from what was written.
    const restarted = createChatSessionsHolder();
    expect(restarted.getState().currentRecordId).toBe(holder.getState().currentRecordId);
    // Answers still arriving at the restart are marked as cut off, nothing else changes.
    expect(restarted.getState().messages).toEqual(
      settleUnfinishedMessages(holder.getState().messages),
    );
    expect(restarted.getState().sessionRows).toEqual(holder.getState().sessionRows);
  });
});

describe('new, select and delete', () => {
  it('starts one empty conversation however often it is asked', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    holder.getState().startNewSession();
    // The second call returns early because the conversation on screen has no messages, so there
    // are four conversations and not five.
    holder.getState().startNewSession();
    const state = holder.getState();
    expect(state.summaries).toHaveLength(4);
    // A new conversation is put at the front of the stored order too, not only at the top of the
    // sorted rows.
    expect(state.summaries[0].messageCount).toBe(0);
    expect(state.messages).toEqual([]);
    expect(state.currentRecordId).toBe(state.summaries[0].recordId);
    expect(storedCurrent()).toBe(state.currentRecordId);
  });

  it('brings an empty conversation left elsewhere back to the top instead of making another', () => {
    seed([...three, { recordId: 'empty', messages: [], updatedAt: 50 }], 'a');
    const holder = createChatSessionsHolder();
    holder.getState().startNewSession();
    const state = holder.getState();
    expect(state.currentRecordId).toBe('empty');
    // The reused conversation takes the later of now and its own time, here 1,000,000 instead of
    // 50, and so rises from last place to first.
    expect(state.sessionRows.map((r) => r.recordId)).toEqual(['empty', 'b', 'c', 'a']);
    expect(state.sessionRows.filter((r) => r.title === '新对话')).toHaveLength(1);
    expect(storedCurrent()).toBe('empty');
  });

  it('selects a stored conversation and ignores an unknown id', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    // An id without a summary is ignored before anything is read or stored, so the current
    // conversation stays.
    holder.getState().selectSession('zzz');
    expect(holder.getState().currentRecordId).toBe('a');
    holder.getState().selectSession('c');
    expect(holder.getState().messages[0].text).toBe('第三个');
    expect(storedCurrent()).toBe('c');
  });

  it('shows the newest other conversation after deleting the current one', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    // Uses up the long prompt for "a", so that the check after the deletion can show the mark was
    // cleared along with the conversation.
    consumeShouldInjectSystemPrompt('a');
    // The id is trimmed before it is looked up, so the padded form deletes "a".
    holder.getState().deleteSession(' a ');
    expect(holder.getState().currentRecordId).toBe('b');
    expect(storedIds()).toEqual(['b', 'c']);
    expect(consumeShouldInjectSystemPrompt('a')).toBe(true);

    // Deleting a conversation that is not on screen only updates the rows; "b" stays current.
    holder.getState().deleteSession('c');
    expect(holder.getState().currentRecordId).toBe('b');
    holder.getState().deleteSession('nope');
    // "b" is the last one left, so the holder replaces the whole list with one fresh conversation
    // instead of ending up with none.
    holder.getState().deleteSession('b');
    const state = holder.getState();
    expect(state.summaries).toHaveLength(1);
    expect(state.messages).toEqual([]);
    expect(storedCurrent()).toBe(state.currentRecordId);
  });

  it('lands on the newest conversation left, not the first one stored', () => {
    // Stored order a, b, c; after "b" goes, "a" is first but "c" is newer.
    seed(three, 'b');
    const holder = createChatSessionsHolder();
    holder.getState().deleteSession('b');
    expect(holder.getState().currentRecordId).toBe('c');
    expect(holder.getState().messages).toEqual(three[2].messages);
    expect(storedCurrent()).toBe('c');
  });

  it.each(['a', 'b', 'c'])(
    'deleting %s removes exactly that conversation, wherever it stands',
    (id) => {
      // "a" is first in the list, "b" the newest, "c" neither.
      seed(three, 'b');
      const holder = createChatSessionsHolder();
      holder.getState().deleteSession(id);
      const left = ['a', 'b', 'c'].filter((other) => other !== id);
      // Both sides are sorted because this test is about which conversations remain, not about
      // their order.
      expect(
        holder
          .getState()
          .sessionRows.map((r) => r.recordId)
          .sort(),
      ).toEqual(left);
      expect(storedIds().sort()).toEqual(left);
    },
  );

  it('opens a conversation at a message once, and forgets the target on the next switch', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    holder.getState().selectSessionAtMessage('c', 'c1');
    expect(holder.getState()).toMatchObject({
      currentRecordId: 'c',
      focusTarget: { recordId: 'c', messageId: 'c1' },
    });
    // A plain selection passes no target, so the old one is cleared and the list does not scroll
    // to a message of a conversation already left.
    holder.getState().selectSession('b');
    expect(holder.getState().focusTarget).toBeNull();
    holder.getState().selectSessionAtMessage('nope', 'x');
    expect(holder.getState()).toMatchObject({ currentRecordId: 'b', focusTarget: null });
  });

  it('leaves one fresh conversation after deleting all, and the long prompt comes back', () => {
    seed(three, 'b');
    const holder = createChatSessionsHolder();
    expect(consumeShouldInjectSystemPrompt('b')).toBe(true);
    expect(consumeShouldInjectSystemPrompt('b')).toBe(false);
    holder.getState().deleteAllSessions();
    expect(holder.getState().summaries).toHaveLength(1);
    // The stored marks are removed altogether, not written back as an empty object.
    expect(storage.getString(CHAT_SYSTEM_PROMPT_SENT_KEY)).toBeUndefined();
    expect(consumeShouldInjectSystemPrompt(holder.getState().currentRecordId)).toBe(true);
    expect(consumeShouldInjectSystemPrompt('')).toBe(true);
    expect(consumeShouldInjectSystemPrompt('')).toBe(true);
  });

  it('reads the prompt marks once, keeping only true members', () => {
    // Written straight to storage; this works because the marks in memory were dropped before the
    // test, so the first call below reads this text.
    storage.set(CHAT_SYSTEM_PROMPT_SENT_KEY, '{"x":true,"y":1,"":true}');
    expect(consumeShouldInjectSystemPrompt('x')).toBe(false);
    // The value 1 is not `true`, so "y" counts as not yet sent; asking then marks it, which is why
    // it is stored as true afterwards.
    expect(consumeShouldInjectSystemPrompt('y')).toBe(true);
    expect(JSON.parse(storage.getString(CHAT_SYSTEM_PROMPT_SENT_KEY) ?? '')).toEqual({
      x: true,
      y: true,
    });
  });
});

describe('rename and pin', () => {
  const rows = (holder: ReturnType<typeof createChatSessionsHolder>) =>
    holder.getState().sessionRows.map((r) => [r.recordId, r.title, r.pinnedAt ?? null]);

  it('a renamed conversation keeps its title through new questions and a restart; pins go first', async () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    const { organiseSession } = holder.getState();
    expect(await organiseSession('a', { title: '  我的\t旅行  ' })).toBe(true);
    // Outer spaces are cut and the inner tab becomes one space before the title is stored.
    expect(storedRecord('a')?.customTitle).toBe('我的 旅行');
    expect(await organiseSession('a', { title: '我的旅行' })).toBe(true);
    // The latest pin goes on top; pinning again keeps the time of the first pin.
    expect(await organiseSession('a', { pinned: true })).toBe(true);
    // Moves the clock so the two pins get different times. The repeated pin of "c" happens at the
    // same moment, so its time is 1,000,010 either way.
    jest.advanceTimersByTime(10);
    expect(await organiseSession('c', { pinned: true })).toBe(true);
    expect(await organiseSession('c', { pinned: true })).toBe(true);
    expect(rows(holder)).toEqual([
      ['c', '第三个', 1_000_010],
      ['a', '我的旅行', 1_000_000],
      ['b', '第二个', null],
    ]);

    // The automatic title would be the first question; a batch of text keeps the pin too.
    appendUserMessage(holder.getState().setMessages, '新问题');
    const id = appendEmptyAssistant(holder.getState().setMessages);
    createStreamingAppender(holder.getState().setMessages, id).append('答');
    jest.advanceTimersByTime(50);
    // `setMessages` hands the store only the id, the messages and the time, so the title and the
    // pin survive only if the store carries them over from the earlier copy.
    expect(storedRecord('a')).toMatchObject({ customTitle: '我的旅行', pinnedAt: 1_000_000 });

    chatRecordStore.forget();
    const again = createChatSessionsHolder();
    expect(rows(again)).toEqual([
      ['c', '第三个', 1_000_010],
      ['a', '我的旅行', 1_000_000],
      ['b', '第二个', null],
    ]);
    expect(await again.getState().organiseSession('c', { pinned: false })).toBe(true);
    // Without its pin "c" falls back to its own time, 200, behind "b" with 300. Had pinning
    // changed its update time, it would now stand before "b".
    expect(rows(again).map(([recordId]) => recordId)).toEqual(['a', 'b', 'c']);
    expect(storedRecord('c')).not.toHaveProperty('pinnedAt');
  });

  it.each([
    ['an empty title', 'a', { title: '   ' }],
    ['a title of 31 characters', 'a', { title: '名'.repeat(31) }],
    ['an unknown conversation', 'nope', { pinned: true }],
  ])('refuses %s and changes nothing', async (_case, recordId, change) => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    // The whole index is compared as text, so a changed time or order would show up as well as a
    // changed title or pin.
    const before = storage.getString(CHAT_INDEX_KEY);
    expect(await holder.getState().organiseSession(recordId, change)).toBe(false);
    expect(storage.getString(CHAT_INDEX_KEY)).toBe(before);
  });
});

describe('another tab changed the store', () => {
  it('shows the rows it added and the newer copy of the conversation on screen', async () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    // The other tab's writes, as this tab's store hears them.
    const grown = { ...three[0], messages: [...three[0].messages, msg('a2', 'assistant', '答')] };
    const added = { recordId: 'd', messages: [msg('d1', 'user', '第四个')], updatedAt: 400 };
    // Storage is written directly, past the store, so the store knows nothing of it until the
    // changes are handed over.
    storage.set(chatRecordKey('a'), JSON.stringify(grown));
    storage.set(chatRecordKey('d'), JSON.stringify(added));
    const stored = JSON.parse(storage.getString(CHAT_INDEX_KEY) ?? '[]') as unknown[];
    // The index carries the title and the message count itself, so the new row can be shown
    // without reading the conversation's messages.
    const row = { recordId: 'd', title: '第四个', updatedAt: 400, messageCount: 1 };
    const index = JSON.stringify([row, ...stored]);
    // Must come before the holder is told: `followExternalChange` takes its rows from the store,
    // not from storage.
    await chatRecordStore.takeExternalChanges(
      new Map([
        [CHAT_INDEX_KEY, index],
        [chatRecordKey('a'), JSON.stringify(grown)],
        [chatRecordKey('d'), JSON.stringify(added)],
      ]),
    );
    // "a" is on screen and named in the list, so its messages are loaded again; "d" only adds a
    // row.
    holder.getState().followExternalChange(['a', 'd']);
    // The conversation on screen is read again, a few promise turns away.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(holder.getState().sessionRows.map((r) => r.recordId)).toEqual(['d', 'b', 'c', 'a']);
    expect(holder.getState().messages).toEqual(grown.messages);
  });

  it('moves to the newest conversation when the one on screen was deleted there, unless a turn runs here', async () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    // A generating answer marks the conversation as busy, which holds the holder on it although it
    // is about to disappear from the store.
    holder
      .getState()
      .setMessages((list) => [...list, { ...msg('a9', 'assistant', ''), isGenerating: true }]);
    storage.remove(chatRecordKey('a'));
    const rest = chatRecordStore.summaries().filter((r) => r.recordId !== 'a');
    // An undefined value stands for a removed entry.
    await chatRecordStore.takeExternalChanges(
      new Map([
        [CHAT_INDEX_KEY, JSON.stringify(rest)],
        [chatRecordKey('a'), undefined],
      ]),
    );
    holder.getState().followExternalChange(['a']);
    expect(holder.getState().currentRecordId).toBe('a');
    // "a" has no summary any more, so this edit changes only the screen and does not write the
    // deleted conversation back.
    holder.getState().setMessages((list) => list.map((m) => ({ ...m, isGenerating: false })));
    // Even an empty list of changes is enough: the holder looks for the current id among the
    // stored rows and, now that no turn runs, opens the newest, "b" with 300.
    holder.getState().followExternalChange([]);
    expect(holder.getState().currentRecordId).toBe('b');
  });
});

describe('after a restart', () => {
  it('marks answers that were still arriving as interrupted and keeps their text', () => {
    const streaming: ChatMessage = { ...msg('a2', 'assistant', '一半的回'), isGenerating: true };
    // An answer without text counts as unfinished even without the generating flag, whereas the
    // picture result below also has no text but is complete.
    const empty = msg('a4', 'assistant', '');
    const finished = msg('a5', 'assistant', '完整的回答');
    const picture: ChatMessage = {
      ...msg('a6', 'assistant', ''),
      kind: 'image_gen_result',
      imageUri: 'https://x/y.png',
    };
    seed(
      [
        {
          recordId: 'a',
          messages: [msg('a1', 'user', '问'), streaming, msg('a3', 'user', '再问'), empty],
          updatedAt: 1,
        },
        { recordId: 'b', messages: [msg('b1', 'user', '问'), finished, picture], updatedAt: 2 },
      ],
      'a',
    );
    const holder = createChatSessionsHolder();
    // Picks the second and fourth messages, the two answers; the questions between them are
    // skipped.
    const [, cut, , none] = holder.getState().messages;
    expect(cut).toEqual({ ...msg('a2', 'assistant', '一半的回'), endState: 'interrupted' });
    expect(none).toEqual({ ...empty, endState: 'interrupted' });
    // "b" was not on screen at the start, so this shows that its finished answer and picture also
    // come through unmarked when it is opened later.
    holder.getState().selectSession('b');
    expect(holder.getState().messages.slice(1)).toEqual([finished, picture]);
  });

  it('ends a picture card that was still being made as an interrupted generation', () => {
    const placeholder: ChatMessage = {
      ...msg('p2', 'assistant', ''),
      kind: 'image_gen',
      progress: 63,
    };
    seed([{ recordId: 'p', messages: [msg('p1', 'user', '变清晰'), placeholder], updatedAt: 1 }]);
    const [, ended] = createChatSessionsHolder().getState().messages;
    // The card turns into a plain text message: its progress is gone, and the wording tells of the
    // interruption, with no `endState` beside it.
    expect(ended).toEqual({ ...msg('p2', 'assistant', IMAGE_GEN_INTERRUPTED_TEXT), kind: 'text' });
  });
});

describe('searchChatRecords', () => {
  it('searches stored answers only, ignoring case, newest conversation first', () => {
    seed([
      {
        recordId: 'old',
        messages: [msg('1', 'user', 'Python 是什么'), msg('2', 'assistant', '一种语言：python')],
        updatedAt: 1,
      },
      {
        recordId: 'new',
        messages: [
          msg('3', 'user', '再讲讲'),
          msg('4', 'assistant', 'PYTHON 很好学'),
          msg('5', 'assistant', '无关'),
          msg('6', 'assistant', '还是 Python'),
        ],
        updatedAt: 9,
      },
    ]);
    // Results read like plain objects; their answers are gathered when first read.
    expect(JSON.parse(JSON.stringify(searchChatRecords('  pyTHon ')))).toEqual([
      {
        key: 'new',
        recordId: 'new',
        title: '再讲讲',
        messages: ['PYTHON 很好学', '还是 Python'],
        messageIds: ['4', '6'],
      },
      {
        key: 'old',
        recordId: 'old',
        title: 'Python 是什么',
        messages: ['一种语言：python'],
        messageIds: ['2'],
      },
    ]);
    // These words occur only in a question, which is also that conversation's title; neither is
    // searched.
    expect(searchChatRecords('是什么')).toEqual([]);
    expect(searchChatRecords('   ')).toEqual([]);
  });

  it('narrows while the keyword grows, and sees a change made between keystrokes', async () => {
    seed([
      { recordId: 'x', messages: [msg('x1', 'assistant', 'python 和 pandas')], updatedAt: 1 },
      { recordId: 'y', messages: [msg('y1', 'assistant', 'perl')], updatedAt: 2 },
    ]);
    const holder = createChatSessionsHolder();
    await chatSearchIndex.open();
    const ids = (keyword: string) => searchChatRecords(keyword).map((r) => r.recordId);
    try {
      // "perl" and "python" both contain the letter; "y" comes first because its time is 2 against
      // 1.
      expect(ids('p')).toEqual(['y', 'x']);
      expect(ids('py')).toEqual(['x']);
      holder.getState().selectSession('y');
      appendUserMessage(holder.getState().setMessages, '再问');
      holder.getState().setMessages((list) => [...list, msg('y2', 'assistant', 'PYTHON 也行')]);
      // "y" had dropped out at "py", so filtering the previous hits alone would miss its new
      // answer. Its edit also makes it the newest.
      expect(ids('pyt')).toEqual(['y', 'x']);
      // Not a continuation of "pyt", so the earlier hits cannot be narrowed; only "pandas"
      // matches.
      expect(ids('pa')).toEqual(['x']);
      expect(ids('p')).toEqual(['y', 'x']);
      expect(searchChatRecords('pyth')[0].messageIds).toEqual(['y2']);
      // A result carries the title the sidebar shows.
      await holder.getState().organiseSession('x', { title: '数据分析' });
      expect(searchChatRecords('pandas')[0].title).toBe('数据分析');
    } finally {
      // The index is shared by the module, so it is closed even when an expectation fails and does
      // not stay open for the next test.
      chatSearchIndex.close();
    }
  });

  it('sees an answer whose text is still held back', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    const id = appendEmptyAssistant(holder.getState().setMessages);
    const appender = createStreamingAppender(holder.getState().setMessages, id);
    appender.append('流式中的答案');
    // Flushing writes the held text at once, with the fake clock standing still, so the search has
    // it without waiting for a batch.
    appender.flush();
    expect(searchChatRecords('流式')).toHaveLength(1);
  });
});

describe('useChatLocalSessions', () => {
  it('stores each edit as it happens and shows the rows of the stored conversations', () => {
    seed(three, 'a');
    const { result, unmount } = renderHook(() => useChatLocalSessions(' token '));
    let id = '';
    act(() => {
      id = appendEmptyAssistant(result.current.setMessages);
    });
    act(() =>
      result.current.setMessages((list) =>
        list.map((m) => (m.id === id ? { ...m, text: '一半' } : m)),
      ),
    );
    // No timer was advanced, so the edit must have been stored during the call itself.
    expect(storedRecord('a')?.messages[1].text).toBe('一半');
    unmount();
    // `result.current` keeps the last rendered value after unmounting. "a" leads because adding
    // the answer gave it the current time.
    expect(result.current.sessionRows[0]).toEqual({
      recordId: 'a',
      title: '第一个',
      updatedAt: expect.any(Number),
    });
  });
});
