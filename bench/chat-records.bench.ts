/**
 * Storing the conversation list while an answer streams, with 500 conversations (about 10 MB
 * of JSON): the holder's path (kept record texts, text-only changes held back for a second)
 * against writing JSON.stringify of the whole list after every 50 ms batch.
 */
import { performance } from 'node:perf_hooks';

import type { ChatMessage } from '../lib/chat/chat-message';
import { replaceMessage } from '../lib/chat/chat-message';
import type { StoredChatRecord } from '../lib/chat/chat-records';
import {
  CHAT_RECORDS_TEXT_WRITE_DELAY_MS,
  createChatRecordsWriter,
  keepCurrentRecordInStep,
  type RecordsTextStore,
} from '../lib/chat/chat-records-writer';
import { generateConversations, mulberry32, randomChineseText } from './fixtures-random';
import type { BenchResult } from './types';

const ANSWER_MS = 10_000;
const BATCH_MS = 50;
const KEY = 'brisqa.chat.records';

/** Like the phone's store, a write copies the text out as UTF-8. */
function memoryStore(onWrite?: (text: string) => void): RecordsTextStore & { bytes: number } {
  const texts = new Map<string, string>();
  return {
    bytes: 0,
    getString: (key) => texts.get(key),
    set(key, value) {
      this.bytes += Buffer.from(value, 'utf8').length;
      texts.set(key, value);
      onWrite?.(value);
    },
  };
}

interface Step {
  at: number;
  change: (messages: ChatMessage[]) => ChatMessage[];
}

/** One question and a ten-second answer: two appends, 200 batches of text, then done. */
function answerSteps(random: () => number): Step[] {
  const answerId = 'answer-1';
  const steps: Step[] = [
    {
      at: 0,
      change: (m) => [
        ...m,
        { id: 'question-1', role: 'user', kind: 'text', text: '请介绍一下', createdAt: 0 },
      ],
    },
    {
      at: 0,
      change: (m) => [
        ...m,
        {
          id: answerId,
          role: 'assistant',
          kind: 'text',
          text: '',
          createdAt: 0,
          isGenerating: true,
        },
      ],
    },
  ];
  for (let at = BATCH_MS; at <= ANSWER_MS; at += BATCH_MS) {
    const batch = randomChineseText(random, 12);
    steps.push({
      at,
      change: (m) => replaceMessage(m, answerId, (x) => ({ ...x, text: x.text + batch })),
    });
  }
  steps.push({
    at: ANSWER_MS,
    change: (m) => replaceMessage(m, answerId, (x) => ({ ...x, isGenerating: false })),
  });
  return steps;
}

function runBaseline(records: StoredChatRecord[], steps: Step[], store: RecordsTextStore): number {
  let list = records;
  const started = performance.now();
  for (const step of steps) {
    const current = list[0];
    list = [{ ...current, messages: step.change(current.messages) }, ...list.slice(1)];
    store.set(KEY, JSON.stringify(list));
  }
  return performance.now() - started;
}

/** The holder's own steps, on a virtual clock that fires the writer's timer on time. */
function runCandidate(
  records: StoredChatRecord[],
  steps: Step[],
  store: RecordsTextStore,
  /** Called whenever the writer may have written; for the untimed check only. */
  check?: (stored: readonly StoredChatRecord[]) => void,
): { ms: number; list: StoredChatRecord[] } {
  let due: { fn: () => void; at: number } | null = null;
  let clock = 0;
  const writer = createChatRecordsWriter({
    store,
    setTimer: (fn, ms) => (due = { fn, at: clock + ms }),
    clearTimer: () => (due = null),
  });
  let list = records;
  let messages = list[0].messages;
  const started = performance.now();
  for (const step of steps) {
    clock = step.at;
    const timer = due as { fn: () => void; at: number } | null;
    if (timer && timer.at <= clock) {
      due = null;
      timer.fn();
      if (check && !writer.hasPending()) check(writer.snapshot());
    }
    messages = step.change(messages);
    list = keepCurrentRecordInStep(list, list[0].recordId, messages, writer, clock) ?? list;
    if (check && !writer.hasPending()) check(writer.snapshot());
  }
  // The save after the turn reads the stored list, which writes what is held back.
  writer.flush();
  check?.(list);
  return { ms: performance.now() - started, list };
}

export default function bench(): BenchResult[] {
  const random = mulberry32(500);
  const records = generateConversations(random, 500, {
    minMessages: 16,
    maxMessages: 24,
    answerChars: 600,
  });
  const steps = answerSteps(random);
  const batches = steps.length - 3;
  const jsonMb = Buffer.from(JSON.stringify(records), 'utf8').length / 1e6;

  // Untimed check: whenever the list was written, the stored text is JSON.stringify of it,
  // and after the last flush it is that of the holder's list.
  let stored = '';
  let checks = 0;
  runCandidate(
    records,
    steps,
    memoryStore((text) => (stored = text)),
    (list) => {
      checks += 1;
      if (stored !== JSON.stringify(list)) throw new Error('stored text differs');
    },
  );
  if (checks < 10) throw new Error('the check did not run');

  let baselineMs = Infinity;
  let candidateMs = Infinity;
  let candidateWrites = 0;
  for (let round = 0; round < 3; round += 1) {
    baselineMs = Math.min(baselineMs, runBaseline(records, steps, memoryStore()));
    // Fresh record objects each round: the kept texts start cold, as after a launch.
    const fresh = JSON.parse(JSON.stringify(records)) as StoredChatRecord[];
    let writes = 0;
    const run = runCandidate(
      fresh,
      steps,
      memoryStore(() => (writes += 1)),
    );
    candidateMs = Math.min(candidateMs, run.ms);
    candidateWrites = writes;
  }

  return [
    {
      name: `records: one streamed batch with 500 conversations (${jsonMb.toFixed(1)} MB), whole-list write vs held-back write`,
      baselineMs: baselineMs / batches,
      candidateMs: candidateMs / batches,
      goal: 9,
      note:
        `per batch over a ${ANSWER_MS / 1000} s answer; ${steps.length} vs ${candidateWrites} writes ` +
        `(text held ${CHAT_RECORDS_TEXT_WRITE_DELAY_MS} ms); stored text byte-identical to JSON.stringify`,
    },
  ];
}
