/*
 * Pins down the pure functions that turn a message array into chat rows: where time dividers go,
 * how their labels read, what a row knows about its neighbours, and the string key that shows a
 * change among the newest messages. Two small helpers build the input, one a user text message,
 * the other a timestamp in local time. The label cases pass their own current time, so their
 * results do not depend on the day they run.
 */
import type { ChatMessage } from '@/lib/chat/chat-message';

import {
  assistantImageGenRowCaption,
  buildChatTimelineEntries,
  buildChatTimelineRows,
  formatChatMessageTimeLabel,
  messagesExtraData,
  userMultimodalAttachmentUris,
} from './chat-timeline';

/**
 * The text defaults to the id, so a question can be recognised in a row by its id. `extra` is
 * spread last and wins over the defaults.
 */
function msg(id: string, createdAt: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, role: 'user', kind: 'text', text: id, createdAt, ...extra };
}

/**
 * Months count from 1 here and are shifted for the Date constructor, which counts from 0. Local
 * time is needed because the label reads local hours and days; a UTC stamp would shift with the
 * machine's zone.
 */
function local(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): number {
  return new Date(y, m - 1, d, hh, mm, ss).getTime();
}

describe('buildChatTimelineEntries', () => {
  const start = local(2025, 6, 1, 10, 0);

  it('puts a divider only where the direct predecessor is at least 5 minutes older', () => {
    // b comes 4:59 after a, one second short of the gap. c comes exactly 5:00 after b and gets a
    // divider, because the comparison includes the limit itself.
    const messages = [
      msg('a', start),
      msg('b', start + 4 * 60000 + 59000),
      msg('c', start + 4 * 60000 + 59000 + 5 * 60000),
      // Older than its predecessor: never a divider.
      msg('d', start),
    ];
    expect(buildChatTimelineEntries(messages)).toEqual([
      { kind: 'message', message: messages[0] },
      { kind: 'message', message: messages[1] },
      { kind: 'time', id: 'time-c', createdAt: messages[2].createdAt },
      { kind: 'message', message: messages[2] },
      { kind: 'message', message: messages[3] },
    ]);
  });

  it('gives no divider to a first message that is three days old', () => {
    // The first message has no predecessor to measure against, so its age plays no part. b follows
    // one minute later, under the gap.
    const old = Date.now() - 3 * 24 * 3600000;
    const entries = buildChatTimelineEntries([msg('a', old), msg('b', old + 60000)]);
    expect(entries.map((e) => e.kind)).toEqual(['message', 'message']);
  });
});

describe('formatChatMessageTimeLabel', () => {
  // Each row gives a name, the message time, the current time and the label. Calendar days decide,
  // not elapsed hours: 5 March 09:05 seen from 7 March 00:00 is under 39 hours old, yet it already
  // gets the dated form.
  it.each([
    ['today, also later today', local(2026, 1, 1, 0, 7), local(2026, 1, 1, 9, 0), '00:07'],
    ['a later time today', local(2026, 1, 1, 23, 59), local(2026, 1, 1, 9, 0), '23:59'],
    [
      'yesterday across the year end',
      local(2025, 12, 31, 21, 3),
      local(2026, 1, 1, 9, 0),
      '昨天 21:03',
    ],
    [
      'two days ago in the previous year',
      local(2025, 12, 30, 8, 0),
      local(2026, 1, 1, 9, 0),
      '2025年12月30日 08:00',
    ],
    [
      'yesterday across a month end',
      local(2026, 2, 28, 13, 45),
      local(2026, 3, 1, 9, 0),
      '昨天 13:45',
    ],
    [
      'the same year without leading zeros',
      local(2026, 3, 5, 9, 5),
      local(2026, 8, 20, 9, 0),
      '3月5日 09:05',
    ],
    [
      'the day before yesterday in the same year',
      local(2026, 3, 5, 9, 5),
      local(2026, 3, 7, 0, 0),
      '3月5日 09:05',
    ],
  ])('%s', (_name, createdAt, now, label) => {
    expect(formatChatMessageTimeLabel(createdAt, now)).toBe(label);
  });
});

describe('rows derived from the timeline', () => {
  it('carries the nearest question, marks the last entry and whether it streams', () => {
    // The messages lie milliseconds apart, so no dividers appear and rows match messages one to
    // one. A question becomes the prompt only for the rows below it: q2 still carries q1, and a2
    // is the first to carry the second question.
    const messages = [
      msg('q1', 1),
      msg('a1', 2, { role: 'assistant', text: '答一' }),
      msg('q2', 3, { text: '第二个问题' }),
      msg('a2', 4, { role: 'assistant', text: '', isGenerating: true }),
    ];
    const rows = buildChatTimelineRows(messages);
    expect(
      rows.map((r) =>
        r.kind === 'message' ? [r.userPrompt, r.isLastEntry, r.isStreaming] : r.kind,
      ),
    ).toEqual([
      ['', false, false],
      ['q1', false, false],
      ['q1', false, false],
      ['第二个问题', true, true],
    ]);
  });
});

describe('captions, pictures and the change key', () => {
  it('uses the fixed captions for empty picture messages', () => {
    expect(assistantImageGenRowCaption({ kind: 'image_gen', text: ' ' })).toBe(
      '正在为您生成图片中',
    );
    expect(assistantImageGenRowCaption({ kind: 'image_gen_result', text: '' })).toBe('图片已生成');
    expect(assistantImageGenRowCaption({ kind: 'image_gen_result', text: ' 好了 ' })).toBe('好了');
    expect(assistantImageGenRowCaption({ kind: 'text', text: ' 原样 ' })).toBe(' 原样 ');
  });

  it('prefers the picture list, then the single trimmed address', () => {
    expect(userMultimodalAttachmentUris({ imageUris: ['a'], imageUri: 'b' })).toEqual(['a']);
    // An empty list must fall through to the single address, and a blank address must not become
    // an entry.
    expect(userMultimodalAttachmentUris({ imageUris: [], imageUri: ' b ' })).toEqual(['b']);
    expect(userMultimodalAttachmentUris({ imageUri: '  ' })).toEqual([]);
  });

  it('changes with text length and progress among the newest 24 messages only', () => {
    // With ids m0 to m29 the last 24 start at m6, whose text has 2 characters and which has no
    // progress, hence `m6:2:`. m0 lies outside the window, so its longer text leaves the key
    // alone.
    const many = Array.from({ length: 30 }, (_, i) => msg(`m${i}`, i));
    const key = messagesExtraData(many);
    expect(messagesExtraData([])).toBe('');
    expect(key.split('|')).toHaveLength(24);
    expect(key.startsWith('m6:2:|')).toBe(true);
    const older = many.map((m, i) => (i === 0 ? { ...m, text: '变长了很多' } : m));
    expect(messagesExtraData(older)).toBe(key);
    const stepped = many.map((m, i) => (i === 29 ? { ...m, progress: 40 } : m));
    expect(messagesExtraData(stepped).endsWith('m29:3:40')).toBe(true);
  });
});
