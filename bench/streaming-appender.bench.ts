/**
 * A streamed answer written through the 50 ms batching appender against one update per piece.
 */
import { performance } from 'node:perf_hooks';

import {
  appendEmptyAssistant,
  type ChatMessage,
  replaceMessage,
  type UpdateMessages,
} from '../lib/chat/chat-message';
import { createStreamingAppender, STREAM_BATCH_MS } from '../lib/chat/streaming-appender';
import type { BenchResult } from './types';

function conversation(size: number): ChatMessage[] {
  return Array.from({ length: size }, (_, i) => ({
    id: `1700000000000-${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    kind: 'text',
    text: '历史消息内容'.repeat(80),
    createdAt: 1700000000000 + i,
  }));
}

/**
 * A streamed answer of 4000 pieces arriving 2 ms apart into a 200-message conversation whose
 * holder serialises the whole list after every update: the cost of an update per piece.
 */
function streamingBatches(): BenchResult {
  const PIECES = 4000;
  const GAP_MS = 2;

  function run(batched: boolean): number {
    let list = conversation(200);
    let stored = '';
    const update: UpdateMessages = (change) => {
      list = change(list);
      stored = JSON.stringify(list);
    };
    const id = appendEmptyAssistant(update);
    const started = performance.now();
    if (batched) {
      // Virtual time: the appender's 50 ms timer fires every 25 pieces.
      const realSetTimeout = globalThis.setTimeout;
      let due: (() => void) | null = null;
      globalThis.setTimeout = ((fn: () => void) => {
        due = fn;
        return 0;
      }) as unknown as typeof setTimeout;
      const appender = createStreamingAppender(update, id);
      for (let i = 0; i < PIECES; i += 1) {
        appender.append('字');
        if ((i * GAP_MS) % STREAM_BATCH_MS === STREAM_BATCH_MS - GAP_MS && due) {
          const fire: () => void = due;
          due = null;
          fire();
        }
      }
      appender.flush();
      globalThis.setTimeout = realSetTimeout;
    } else {
      for (let i = 0; i < PIECES; i += 1) {
        update((messages) => replaceMessage(messages, id, (m) => ({ ...m, text: m.text + '字' })));
      }
    }
    const elapsed = performance.now() - started;
    if (!stored.includes('字'.repeat(PIECES))) throw new Error('answer text lost');
    return elapsed;
  }

  run(true);
  run(false);
  return {
    name: 'streamed answer: one update per piece vs 50 ms batches',
    baselineMs: run(false),
    candidateMs: run(true),
    goal: 5,
  };
}

export default function bench(): BenchResult[] {
  return [streamingBatches()];
}
