/**
 * A streamed Markdown answer drawn at every 50 ms batch: a full markdown-it parse of the text so
 * far against the incremental parser that re-parses only the tail after its stable head.
 */
import { performance } from 'node:perf_hooks';

import { LONG_MARKDOWN_ANSWER } from '../lib/markdown/fixtures/long-answer';
import { createIncrementalMarkdown } from '../lib/markdown/incremental-markdown';
import { parseMarkdown } from '../lib/markdown/markdown-parser';
import type { BenchResult } from './types';

const BATCH_CHARS = 10;
const RANDOM_CHUNKINGS = 50;

function prefixes(text: string, next: (at: number) => number): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    at = Math.min(text.length, next(at));
    out.push(text.slice(0, at));
  }
  return out;
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** A small seeded generator, so that a failing chunking can be found again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

function differences(): number {
  let count = 0;
  for (let seed = 1; seed <= RANDOM_CHUNKINGS; seed += 1) {
    const r = random(seed);
    const parser = createIncrementalMarkdown();
    for (const text of prefixes(LONG_MARKDOWN_ANSWER, (at) => at + 1 + Math.floor(r() * 40))) {
      const got = JSON.stringify(parser.update(text).flatMap((block) => block.tokens));
      if (got !== JSON.stringify(parseMarkdown(text))) count += 1;
    }
  }
  return count;
}

function streamedAnswer(): BenchResult {
  const batches = prefixes(LONG_MARKDOWN_ANSWER, (at) => at + BATCH_CHARS);
  const full = () => {
    for (const text of batches) parseMarkdown(text);
  };
  const incremental = () => {
    const parser = createIncrementalMarkdown();
    for (const text of batches) parser.update(text);
  };
  // Warm both paths so that neither pays for the JIT alone.
  full();
  incremental();
  const baselineMs = time(full);
  const candidateMs = time(incremental);
  const diff = differences();
  if (diff > 0) throw new Error(`incremental parse differs from a full parse in ${diff} batches`);
  return {
    name: `streamed ${LONG_MARKDOWN_ANSWER.length}-char answer, ${BATCH_CHARS} chars a batch: full parse vs tail re-parse`,
    baselineMs,
    candidateMs,
    goal: 10,
    note: `0 differences from a full parse over ${RANDOM_CHUNKINGS} random chunkings`,
  };
}

export default function bench(): BenchResult[] {
  return [streamedAnswer()];
}
