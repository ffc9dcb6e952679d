/**
 * Searching stored answers as the user types, over 2000 conversations of 20-60 messages: the
 * app's search against a naive one that reads the stored list and lower-cases every answer on
 * every keystroke. Both give the same results.
 */
import { performance } from 'node:perf_hooks';

import {
  deriveSessionTitle,
  repairStoredRecords,
  sortRecordsNewestFirst,
} from '../lib/chat/chat-records';
import { type ChatSearchResult, searchRecordsForKeyword } from '../lib/chat/chat-records-search';
import { createChatRecordsWriter } from '../lib/chat/chat-records-writer';
import { generateConversations, mulberry32 } from './fixtures-random';
import type { BenchResult } from './types';

const KEY = 'brisqa.chat.records';

/** What the user types, one search per keystroke. */
const TYPED = ['Python', '中国', 'api', '发展的', 'Excel 表'];
const KEYWORDS = TYPED.flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);

function naiveSearch(text: string, keyword: string): ChatSearchResult[] {
  const needle = keyword.trim().toLocaleLowerCase();
  if (!needle) return [];
  const { records } = repairStoredRecords(JSON.parse(text));
  const results: ChatSearchResult[] = [];
  for (const record of sortRecordsNewestFirst(records)) {
    const matched = record.messages.filter(
      (m) => m.role === 'assistant' && m.text.toLocaleLowerCase().includes(needle),
    );
    if (matched.length > 0) {
      results.push({
        key: record.recordId,
        recordId: record.recordId,
        title: deriveSessionTitle(record.messages),
        messages: matched.map((m) => m.text),
        messageIds: matched.map((m) => m.id),
      });
    }
  }
  return results;
}

export default function bench(): BenchResult[] {
  const random = mulberry32(2000);
  const records = generateConversations(random, 2000, {
    minMessages: 20,
    maxMessages: 60,
    answerChars: 160,
  });
  const storedText = JSON.stringify(records);
  const texts = new Map([[KEY, storedText]]);
  const store = {
    getString: (k: string) => texts.get(k),
    set: (k: string, v: string) => void texts.set(k, v),
  };

  const naive: ChatSearchResult[][] = [];
  let started = performance.now();
  for (const keyword of KEYWORDS) naive.push(naiveSearch(storedText, keyword));
  const baselineMs = performance.now() - started;

  // A fresh writer: the first search reads and parses the stored list like the naive one.
  const writer = createChatRecordsWriter({ store });
  const app: ChatSearchResult[][] = [];
  started = performance.now();
  for (const keyword of KEYWORDS) {
    app.push(searchRecordsForKeyword(writer.snapshot(), keyword.trim().toLocaleLowerCase()));
  }
  const candidateMs = performance.now() - started;

  if (JSON.stringify(app) !== JSON.stringify(naive)) throw new Error('search results differ');
  const hits = naive.reduce((n, r) => n + r.length, 0);
  return [
    {
      name: `search: ${KEYWORDS.length} keystrokes over 2000 conversations, naive scan vs app search`,
      baselineMs,
      candidateMs,
      goal: 6,
      note: `${(storedText.length / 1e6).toFixed(1)} M characters stored, ${hits} conversation hits in all, same results`,
    },
  ];
}
