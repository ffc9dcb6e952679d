import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { storage } from '@/lib/storage';

import { appendEmptyAssistant, appendUserMessage, type ChatMessage } from './chat-message';
import {
  CHAT_CURRENT_RECORD_ID_KEY,
  CHAT_RECORDS_KEY,
  CHAT_SYSTEM_PROMPT_SENT_KEY,
  type StoredChatRecord,
} from './chat-records';
import {
  chatRecordsWriter,
  flushChatRecordsWrite,
  searchChatRecords,
} from './chat-records-storage';
import { CHAT_RECORDS_TEXT_WRITE_DELAY_MS } from './chat-records-writer';
import { createChatSessionsHolder } from './chat-sessions-holder';
import { createStreamingAppender } from './streaming-appender';
import {
  consumeShouldInjectSystemPrompt,
  forgetSystemPromptMarksInMemory,
} from './system-prompt-map';
import { useChatLocalSessions } from './use-chat-local-sessions';

const msg = (id: string, role: 'user' | 'assistant', text: string): ChatMessage => ({
  id,
  role,
  kind: 'text',
  text,
  createdAt: 1,
});

function seed(records: StoredChatRecord[], currentId?: string) {
  storage.set(CHAT_RECORDS_KEY, JSON.stringify(records));
  if (currentId) storage.set(CHAT_CURRENT_RECORD_ID_KEY, JSON.stringify(currentId));
  else storage.remove(CHAT_CURRENT_RECORD_ID_KEY);
}

const storedText = () => storage.getString(CHAT_RECORDS_KEY);
const storedCurrent = () => JSON.parse(storage.getString(CHAT_CURRENT_RECORD_ID_KEY) ?? 'null');

const three: StoredChatRecord[] = [
  { recordId: 'a', messages: [msg('a1', 'user', '第一个')], updatedAt: 100 },
  { recordId: 'b', messages: [msg('b1', 'user', '第二个')], updatedAt: 300 },
  { recordId: 'c', messages: [msg('c1', 'user', '第三个')], updatedAt: 200 },
];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  chatRecordsWriter.forget();
  storage.remove(CHAT_SYSTEM_PROMPT_SENT_KEY);
  forgetSystemPromptMarksInMemory();
});
afterEach(() => jest.useRealTimers());

describe('keeping the stored list in step', () => {
  it('writes a new message at once and moves its conversation to the top', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    expect(holder.getState().sessionRows.map((r) => r.recordId)).toEqual(['b', 'c', 'a']);
    appendUserMessage(holder.getState().setMessages, '新问题');
    const state = holder.getState();
    expect(state.records[0].updatedAt).toBe(Date.now());
    expect(storedText()).toBe(JSON.stringify(state.records));
    expect(state.sessionRows.map((r) => r.recordId)).toEqual(['a', 'b', 'c']);
  });

  it('holds streamed text back for a second without moving the conversation', () => {
    seed(three, 'c');
    const holder = createChatSessionsHolder();
    const set = holder.getState().setMessages;
    const id = appendEmptyAssistant(set);
    const afterAppend = storedText();
    const rows = holder.getState().sessionRows;
    const appender = createStreamingAppender(set, id);
    for (let i = 0; i < 12; i += 1) {
      appender.append('字');
      jest.advanceTimersByTime(50);
    }
    expect(storedText()).toBe(afterAppend);
    expect(holder.getState().sessionRows).toBe(rows);
    jest.advanceTimersByTime(CHAT_RECORDS_TEXT_WRITE_DELAY_MS);
    const record = holder.getState().records.find((r) => r.recordId === 'c');
    expect(record?.messages[1].text.length).toBeGreaterThanOrEqual(12);
    expect(record?.updatedAt).toBe(1_000_000);
    expect(storedText()).toBe(JSON.stringify(holder.getState().records));
  });

  it('never loses a change: after any flush the store holds exactly the holder list', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    let seedValue = 7;
    const random = () => (seedValue = (seedValue * 48271) % 2147483647) / 2147483647;
    const ops = [
      () => appendUserMessage(holder.getState().setMessages, `问${random()}`),
      () => {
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
      if (step % 25 === 0) {
        flushChatRecordsWrite();
        expect(storedText()).toBe(JSON.stringify(holder.getState().records));
      }
    }
    jest.advanceTimersByTime(100);
    flushChatRecordsWrite();
    const state = holder.getState();
    expect(storedText()).toBe(JSON.stringify(state.records));
    expect(state.records.find((r) => r.recordId === state.currentRecordId)?.messages).toBe(
      state.messages,
    );
  });
});

describe('new, select and delete', () => {
  it('starts one empty conversation however often it is asked', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    holder.getState().startNewSession();
    holder.getState().startNewSession();
    const state = holder.getState();
    expect(state.records).toHaveLength(4);
    expect(state.records[0].messages).toEqual([]);
    expect(state.currentRecordId).toBe(state.records[0].recordId);
    expect(storedCurrent()).toBe(state.currentRecordId);
  });

  it('brings an empty conversation left elsewhere back to the top instead of making another', () => {
    seed([...three, { recordId: 'empty', messages: [], updatedAt: 50 }], 'a');
    const holder = createChatSessionsHolder();
    holder.getState().startNewSession();
    const state = holder.getState();
    expect(state.currentRecordId).toBe('empty');
    expect(state.sessionRows.map((r) => r.recordId)).toEqual(['empty', 'b', 'c', 'a']);
    expect(state.sessionRows.filter((r) => r.title === '新对话')).toHaveLength(1);
    expect(storedCurrent()).toBe('empty');
  });

  it('selects a stored conversation and ignores an unknown id', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    holder.getState().selectSession('zzz');
    expect(holder.getState().currentRecordId).toBe('a');
    holder.getState().selectSession('c');
    expect(holder.getState().messages[0].text).toBe('第三个');
    expect(storedCurrent()).toBe('c');
  });

  it('shows the newest other conversation after deleting the current one', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    consumeShouldInjectSystemPrompt('a');
    holder.getState().deleteSession(' a ');
    expect(holder.getState().currentRecordId).toBe('b');
    expect(JSON.parse(storedText() ?? '').map((r: StoredChatRecord) => r.recordId)).toEqual([
      'b',
      'c',
    ]);
    expect(consumeShouldInjectSystemPrompt('a')).toBe(true);

    holder.getState().deleteSession('c');
    expect(holder.getState().currentRecordId).toBe('b');
    holder.getState().deleteSession('nope');
    holder.getState().deleteSession('b');
    const state = holder.getState();
    expect(state.records).toHaveLength(1);
    expect(state.messages).toEqual([]);
    expect(storedCurrent()).toBe(state.currentRecordId);
  });

  it.each(['a', 'b', 'c'])(
    'deleting %s removes exactly that conversation, wherever it stands',
    (id) => {
      // "a" is first in the list, "b" the newest, "c" neither.
      seed(three, 'b');
      const holder = createChatSessionsHolder();
      holder.getState().deleteSession(id);
      const left = ['a', 'b', 'c'].filter((other) => other !== id);
      expect(
        holder
          .getState()
          .sessionRows.map((r) => r.recordId)
          .sort(),
      ).toEqual(left);
      const stored = JSON.parse(storedText() ?? '[]') as StoredChatRecord[];
      expect(stored.map((r) => r.recordId).sort()).toEqual(left);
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
    expect(holder.getState().records).toHaveLength(1);
    expect(storage.getString(CHAT_SYSTEM_PROMPT_SENT_KEY)).toBeUndefined();
    expect(consumeShouldInjectSystemPrompt(holder.getState().currentRecordId)).toBe(true);
    expect(consumeShouldInjectSystemPrompt('')).toBe(true);
    expect(consumeShouldInjectSystemPrompt('')).toBe(true);
  });

  it('reads the prompt marks once, keeping only true members', () => {
    storage.set(CHAT_SYSTEM_PROMPT_SENT_KEY, '{"x":true,"y":1,"":true}');
    expect(consumeShouldInjectSystemPrompt('x')).toBe(false);
    expect(consumeShouldInjectSystemPrompt('y')).toBe(true);
    expect(JSON.parse(storage.getString(CHAT_SYSTEM_PROMPT_SENT_KEY) ?? '')).toEqual({
      x: true,
      y: true,
    });
  });
});

describe('after a restart', () => {
  it('marks answers that were still arriving as interrupted and keeps their text', () => {
    const streaming: ChatMessage = { ...msg('a2', 'assistant', '一半的回'), isGenerating: true };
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
    const [, cut, , none] = holder.getState().messages;
    expect(cut).toEqual({ ...msg('a2', 'assistant', '一半的回'), endState: 'interrupted' });
    expect(none).toEqual({ ...empty, endState: 'interrupted' });
    holder.getState().selectSession('b');
    expect(holder.getState().messages.slice(1)).toEqual([finished, picture]);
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
    expect(searchChatRecords('  pyTHon ')).toEqual([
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
    expect(searchChatRecords('是什么')).toEqual([]);
    expect(searchChatRecords('   ')).toEqual([]);
  });

  it('sees an answer whose text is still held back', () => {
    seed(three, 'a');
    const holder = createChatSessionsHolder();
    const id = appendEmptyAssistant(holder.getState().setMessages);
    const appender = createStreamingAppender(holder.getState().setMessages, id);
    appender.append('流式中的答案');
    appender.flush();
    expect(searchChatRecords('流式')).toHaveLength(1);
  });
});

describe('useChatLocalSessions', () => {
  it('writes held-back text when the app leaves the foreground and when it goes away', () => {
    seed(three, 'a');
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listeners.push(fn as (state: string) => void);
      return { remove: jest.fn() };
    });
    const { result, unmount } = renderHook(() => useChatLocalSessions(' token '));
    let id = '';
    act(() => {
      id = appendEmptyAssistant(result.current.setMessages);
    });
    const edit = (text: string) =>
      act(() =>
        result.current.setMessages((list) => list.map((m) => (m.id === id ? { ...m, text } : m))),
      );
    edit('一半');
    expect(storedText()).not.toContain('一半');
    act(() => listeners.forEach((fn) => fn('background')));
    expect(storedText()).toContain('一半');
    edit('全部');
    unmount();
    expect(storedText()).toContain('全部');
    expect(result.current.sessionRows[0]).toEqual({
      recordId: 'a',
      title: '第一个',
      updatedAt: expect.any(Number),
    });
  });
});
