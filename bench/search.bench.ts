/**
 * Searching stored answers as the user types, over 2000 conversations of 20-60 messages (about
 * 60 MB of JSON): the search index of the search screen, which narrows the previous results
 * while the keyword grows, against a scan of every kept lowered answer on each keystroke (the
 * earlier search). Both give the same results. The second line holds the slowest keystroke
 * against one frame: each must be answered within 16 ms of JS.
 */
import { performance } from 'node:perf_hooks';

import type { StoredChatRecord } from '../lib/chat/chat-records';
import {
  type ChatSearchResult,
  createChatSearchIndex,
  searchRecordsInList,
} from '../lib/chat/chat-records-search';
import { generateConversations, mulberry32 } from './fixtures-random';
import { storedHistory } from './records-fixture';
import type { BenchResult } from './types';

const FRAME_MS = 16;

/** What the user types, one search per keystroke, and what they type next. */
const TYPED = ['Python', '中国', 'api', '发展的', 'Excel 表'];
const KEYWORDS = TYPED.flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);
const lowered = (keyword: string) => keyword.trim().toLocaleLowerCase();

/** The earlier search: lowered answers kept per conversation, all of them scanned each time. */
function scanEveryKeystroke(records: readonly StoredChatRecord[]) {
  const kept = records.map((record) => ({
    record,
    joined: record.messages
      .filter((m) => m.role === 'assistant' && m.text)
      .map((m) => m.text.toLocaleLowerCase())
      .join('\u0000'),
  }));
  return (keyword: string) =>
    searchRecordsInList(
      kept.filter((k) => k.joined.includes(keyword)).map((k) => k.record),
      keyword,
    );
}

export default async function bench(): Promise<BenchResult[]> {
  const random = mulberry32(2000);
  const records = generateConversations(random, 2000, {
    minMessages: 20,
    maxMessages: 60,
    answerChars: 460,
  });
  const characters = records.reduce(
    (n, r) => n + r.messages.reduce((m, x) => m + x.text.length, 0),
    0,
  );

  const scan = scanEveryKeystroke(records);
  const expected: ChatSearchResult[][] = [];
  let started = performance.now();
  for (const keyword of KEYWORDS) expected.push(scan(lowered(keyword)));
  const baselineMs = performance.now() - started;

  const { store } = await storedHistory(records);
  const index = createChatSearchIndex(store);
  started = performance.now();
  await index.open();
  const openMs = performance.now() - started;
  const found: ChatSearchResult[][] = [];
  let slowest = 0;
  started = performance.now();
  for (const keyword of KEYWORDS) {
    const at = performance.now();
    found.push(index.search(lowered(keyword)));
    slowest = Math.max(slowest, performance.now() - at);
  }
  const candidateMs = performance.now() - started;
  index.close();

  if (JSON.stringify(found) !== JSON.stringify(expected)) throw new Error('search results differ');
  const hits = expected.reduce((n, r) => n + r.length, 0);
  return [
    {
      name: `search: ${KEYWORDS.length} keystrokes over 2000 conversations, scan each keystroke vs narrowing index`,
      baselineMs,
      candidateMs,
      goal: 1.5,
      note:
        `${(characters / 1e6).toFixed(1)} M characters, ${hits} conversation hits in all, same ` +
        `results; reading the history into the index once: ${openMs.toFixed(0)} ms`,
    },
    {
      name: 'search: slowest keystroke against one frame',
      baselineMs: FRAME_MS,
      candidateMs: slowest,
      goal: 1,
    },
  ];
}
