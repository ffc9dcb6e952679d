/*
 * Covers what surrounds a chat answer: the history built for two request formats, the fixed text
 * put in place of an evasive answer, and the answer cache. Messages come from a small factory with
 * running numbers. The lifetime test passes its own times instead of reading the clock, so the
 * limit can be checked to the millisecond.
 */
import { storage } from '@/lib/storage';

import {
  getHomeQuestionCachedAnswer,
  HOME_QA_CACHE_TTL_MS,
  homeQuestionCacheKey,
  homeQuestionHash,
  setHomeQuestionCachedAnswer,
} from './answer-cache';
import type { ChatMessage } from './chat-message';
import { buildArkHistoryInput, buildDeepseekHistoryMessages, takeLastTurns } from './chat-history';
import { normalizeUnknownAnswer, UNKNOWN_ANSWER_TEXT } from './home-chat-models';

let n = 0;
/**
 * The id is evaluated first and raises the counter, so id and createdAt carry the same number:
 * "m1" with 1, "m2" with 2. Fields in extra override the defaults.
 */
const m = (role: 'user' | 'assistant', text: string, extra: Partial<ChatMessage> = {}) =>
  ({ id: `m${(n += 1)}`, role, kind: 'text', text, createdAt: n, ...extra }) as ChatMessage;

describe('history', () => {
  it('keeps the last five questions with the answers that follow each', () => {
    const list = [1, 2, 3, 4, 5, 6, 7].flatMap((i) => [
      m('user', `问${i}`),
      m('assistant', `答${i}`),
    ]);
    // Seven rounds are 14 messages; five are kept, so rounds 1 and 2 drop out and 10 remain. The
    // id 'none' matches no message, so nothing is left out as being filled.
    const kept = buildDeepseekHistoryMessages(list, 'none');
    expect(kept.map((x) => x.content)).toEqual(
      [3, 4, 5, 6, 7].flatMap((i) => [`问${i}`, `答${i}`]),
    );
    expect(takeLastTurns(list, 0)).toEqual([]);
    expect(takeLastTurns([], 5)).toEqual([]);
    // Four messages are two rounds, fewer than the five allowed, and come back whole.
    expect(takeLastTurns(list.slice(0, 4), 5)).toEqual(list.slice(0, 4));
  });

  it('leaves out pictures, photo edits, empty bubbles and the answer being filled', () => {
    // Has ordinary text, so only its id, passed as the second argument, can keep it out.
    const filling = m('assistant', '旧答案');
    const list: ChatMessage[] = [
      m('user', '', { kind: 'ptu', imageUri: 'https://a/p.jpg' }),
      m('user', '换成蓝天'),
      m('assistant', '', { kind: 'image_gen_result', imageUri: 'https://a/r.jpg' }),
      m('user', '  '),
      m('user', '看图', {
        imageUris: ['https://a/1.jpg', ' file:///local.jpg ', 'http://a/2.png'],
      }),
      m('user', '本地图', { imageUris: ['file:///only-local.jpg'] }),
      { ...m('assistant', '系统说'), role: 'system' as 'assistant' },
      filling,
    ];
    // Four of the eight messages remain. Images come before the text and only with http or https
    // addresses; a message with none but local images is sent as text alone. The system message
    // goes out under the assistant role.
    expect(buildArkHistoryInput(list, filling.id)).toEqual([
      { role: 'user', content: [{ type: 'input_text', text: '换成蓝天' }] },
      {
        role: 'user',
        content: [
          { type: 'input_image', image_url: 'https://a/1.jpg' },
          { type: 'input_image', image_url: 'http://a/2.png' },
          { type: 'input_text', text: '看图' },
        ],
      },
      { role: 'user', content: [{ type: 'input_text', text: '本地图' }] },
      { role: 'assistant', content: [{ type: 'input_text', text: '系统说' }] },
    ]);
  });
});

describe('normalizeUnknownAnswer', () => {
  it.each([
    ['我不知道。', UNKNOWN_ANSWER_TEXT],
    [' \n\u3000', UNKNOWN_ANSWER_TEXT],
    [`很长的回答……其中有一句不清楚的地方。`, UNKNOWN_ANSWER_TEXT],
    [`  ${UNKNOWN_ANSWER_TEXT}  `, UNKNOWN_ANSWER_TEXT],
    ['  北京今天晴。 ', '北京今天晴。'],
  ])('%j becomes %j', (input, output) => {
    // The third row shows that a telling phrase inside a longer answer replaces the whole answer,
    // not just that sentence. An ordinary answer is only trimmed.
    expect(normalizeUnknownAnswer(input)).toBe(output);
  });
});

describe('answer cache', () => {
  const query = {
    userKey: ' access-1 ',
    modelKey: '豆包',
    actionLabels: [],
    question: 'Hello  World',
  };

  it('hashes with the XOR form of djb2', () => {
    // With no characters the start value comes back unchanged: 5381 is 1505 in hex.
    expect(homeQuestionHash('')).toBe('1505');
    expect(homeQuestionHash('abc')).toBe('b873285');
  });

  it('keys by a digest of the token, never the token itself', () => {
    const key = homeQuestionCacheKey(query);
    // The digest has a fixed 64 digits, while the last part varies in length because the question
    // hash drops leading zeros.
    expect(key).toMatch(/^home-qa-cache:v1:[0-9a-f]{64}:[0-9a-f]+$/);
    expect(key).not.toContain('access-1');
    // SHA-256 of "access-1": the token is trimmed first.
    expect(key).toBe(homeQuestionCacheKey({ ...query, userKey: 'access-1' }));
  });

  it('hits across case and inner white space, misses for other options, models and users', () => {
    setHomeQuestionCachedAnswer({ ...query, answer: '  你好，世界  ' }, 1000);
    // 1000 + 600000 = 601000 is the last moment that still hits; the final check, at 601001,
    // misses.
    const at = 1000 + HOME_QA_CACHE_TTL_MS;
    expect(getHomeQuestionCachedAnswer({ ...query, question: ' hello\u3000\tWORLD ' }, at)).toBe(
      '你好，世界',
    );
    // Each miss from here changes a single field of the query at a time when the entry is still
    // valid, so age cannot be the cause.
    expect(
      getHomeQuestionCachedAnswer({ ...query, actionLabels: ['深度思考'] }, at),
    ).toBeUndefined();
    expect(getHomeQuestionCachedAnswer({ ...query, modelKey: 'Deepseek' }, at)).toBeUndefined();
    expect(getHomeQuestionCachedAnswer({ ...query, userKey: 'someone-else' }, at)).toBeUndefined();
    expect(getHomeQuestionCachedAnswer({ ...query, userKey: '  ' }, at)).toBeUndefined();
    expect(getHomeQuestionCachedAnswer(query, at + 1)).toBeUndefined();
  });

  it('stores nothing without a user or an answer, and survives a damaged entry', () => {
    setHomeQuestionCachedAnswer({ ...query, userKey: '', answer: '答' });
    setHomeQuestionCachedAnswer({ ...query, question: 'q2', answer: '   ' });
    expect(getHomeQuestionCachedAnswer({ ...query, question: 'q2' })).toBeUndefined();
    // Puts broken JSON under the very key the reader will build, so the read fails in parsing
    // rather than by finding nothing.
    storage.set(homeQuestionCacheKey({ ...query, question: 'q3' }), '{broken');
    expect(getHomeQuestionCachedAnswer({ ...query, question: 'q3' })).toBeUndefined();
  });
});
