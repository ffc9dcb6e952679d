/**
 * Storing a conversation while its answer streams. Each 50 ms batch writes the conversation
 * on screen to its own entry, so its cost must not grow with the history: the same answer is
 * streamed into the same conversation beside 50 and beside 2000 others (about 60 MB of JSON).
 * For scale, the note gives what writing the whole list once per batch costs at 2000.
 */
import { performance } from 'node:perf_hooks';

import type { ChatMessage } from '../lib/chat/chat-message';
import { replaceMessage } from '../lib/chat/chat-message';
import { isStructuralChange, type StoredChatRecord } from '../lib/chat/chat-records';
import type { ChatRecordStore } from '../lib/chat/records/record-store';
import { generateConversations, mulberry32, randomChineseText } from './fixtures-random';
import { storedHistory } from './records-fixture';
import type { BenchResult } from './types';

const ANSWER_MS = 10_000;
const BATCH_MS = 50;
const SHAPE = { minMessages: 20, maxMessages: 60, answerChars: 460 };

type Step = (messages: ChatMessage[]) => ChatMessage[];

/** One question and a ten-second answer: two appends, 200 batches of text, then done. */
function answerSteps(random: () => number): Step[] {
  const answerId = 'answer-1';
  const steps: Step[] = [
    (m) => [
      ...m,
      { id: 'question-1', role: 'user', kind: 'text', text: '请介绍一下', createdAt: 0 },
    ],
    (m) => [
      ...m,
      { id: answerId, role: 'assistant', kind: 'text', text: '', createdAt: 0, isGenerating: true },
    ],
  ];
  for (let at = BATCH_MS; at <= ANSWER_MS; at += BATCH_MS) {
    const batch = randomChineseText(random, 12);
    steps.push((m) => replaceMessage(m, answerId, (x) => ({ ...x, text: x.text + batch })));
  }
  steps.push((m) => replaceMessage(m, answerId, (x) => ({ ...x, isGenerating: false })));
  return steps;
}

/** The holder's step for each change: the conversation on screen, stored at once. */
function stream(store: ChatRecordStore, current: StoredChatRecord, steps: Step[]): number {
  let record = current;
  const started = performance.now();
  for (const step of steps) {
    const messages = step(record.messages);
    const structural = isStructuralChange(record.messages, messages);
    record = {
      ...record,
      messages,
      updatedAt: structural ? record.updatedAt + 1 : record.updatedAt,
    };
    store.put(record);
  }
  return (performance.now() - started) / steps.length;
}

export default async function bench(): Promise<BenchResult[]> {
  const random = mulberry32(2000);
  const history = generateConversations(random, 2000, SHAPE);
  const steps = answerSteps(random);
  const current = history[0];

  const small = await storedHistory(history.slice(0, 50));
  const large = await storedHistory(history);
  let smallMs = Infinity;
  let largeMs = Infinity;
  // Alternating which goes first, so that neither always pays for the other's garbage.
  for (let round = 0; round < 8; round += 1) {
    if (round % 2 === 0) {
      smallMs = Math.min(smallMs, stream(small.store, current, steps));
      largeMs = Math.min(largeMs, stream(large.store, current, steps));
    } else {
      largeMs = Math.min(largeMs, stream(large.store, current, steps));
      smallMs = Math.min(smallMs, stream(small.store, current, steps));
    }
  }
  const check = await large.store.load(current.recordId);
  if (check?.messages.at(-1)?.isGenerating !== false) throw new Error('the answer was not stored');

  const jsonMb = Buffer.byteLength(JSON.stringify(history), 'utf8') / 1e6;
  const started = performance.now();
  for (let i = 0; i < 3; i += 1) Buffer.byteLength(JSON.stringify(history), 'utf8');
  const wholeListMs = (performance.now() - started) / 3;

  return [
    {
      name: 'records: one streamed batch stored beside 50 vs 2000 conversations',
      baselineMs: smallMs,
      candidateMs: largeMs,
      // Within 1.5 times: 1 / 1.5.
      goal: 0.67,
      note:
        `per batch over a ${ANSWER_MS / 1000} s answer, ${jsonMb.toFixed(0)} MB of history; ` +
        `writing the whole list instead would cost ${wholeListMs.toFixed(1)} ms per batch`,
    },
  ];
}
