/**
 * A streamed Markdown answer drawn at every 50 ms batch: a full markdown-it parse of the text so
 * far against the incremental parser that re-parses only the tail after its stable head. The
 * list-heavy answer has long top-level lists with no blank line in them, which the head can
 * only absorb item by item.
 */
import { performance } from 'node:perf_hooks';

import { LONG_MARKDOWN_ANSWER } from '../lib/markdown/fixtures/long-answer';
import { createIncrementalMarkdown } from '../lib/markdown/incremental-markdown';
import { parseMarkdown } from '../lib/markdown/markdown-parser';
import type { BenchResult } from './types';

const BATCH_CHARS = 10;
const RANDOM_CHUNKINGS = 50;
const ROUNDS = 5;

/** About 10k characters: steps, checklists and nested lists, with a table between them. */
function listHeavyAnswer(): string {
  const parts = ['## 搬家前后的安排\n\n'];
  for (let n = 1; n <= 80; n += 1) {
    parts.push(`${n}. 第 ${n} 步：把 **${n} 号箱** 里的 \`物品\` 清点一遍，再贴上标签\n`);
    if (n % 9 === 0) parts.push('   - 易碎品单独包好\n   - 重物放在箱底\n');
  }
  parts.push('\n| 房间 | 箱数 | 负责人 |\n| --- | ---: | --- |\n');
  for (let n = 1; n <= 12; n += 1) parts.push(`| 房间 ${n} | ${n * 3} | 家人 ${n} |\n`);
  parts.push('\n');
  for (let n = 1; n <= 90; n += 1) {
    parts.push(`- [${n % 3 === 0 ? 'x' : ' '}] 检查第 ${n} 项：水电、燃气和 *门窗* 是否关好\n`);
  }
  parts.push('\n小结：先列清单，再逐项完成。\n\n');
  for (let n = 1; n <= 60; n += 1) {
    parts.push(`* 注意事项 ${n}：提前预约电梯，保护好 [地板](https://e.com/${n})\n`);
  }
  return parts.join('');
}

const LIST_HEAVY_ANSWER = listHeavyAnswer();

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

function differences(answer: string): number {
  let count = 0;
  for (let seed = 1; seed <= RANDOM_CHUNKINGS; seed += 1) {
    const r = random(seed);
    const parser = createIncrementalMarkdown();
    for (const text of prefixes(answer, (at) => at + 1 + Math.floor(r() * 40))) {
      const got = JSON.stringify(parser.update(text).flatMap((block) => block.tokens));
      if (got !== JSON.stringify(parseMarkdown(text))) count += 1;
    }
  }
  return count;
}

function streamedAnswer(kind: string, answer: string, goal: number): BenchResult {
  const batches = prefixes(answer, (at) => at + BATCH_CHARS);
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
  let baselineMs = 0;
  let candidateMs = 0;
  const roundRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const base = time(full);
    const cand = time(incremental);
    baselineMs += base;
    candidateMs += cand;
    roundRatios.push(base / cand);
  }
  const diff = differences(answer);
  if (diff > 0) throw new Error(`incremental parse differs from a full parse in ${diff} batches`);
  return {
    name: `streamed ${answer.length}-char ${kind}, ${BATCH_CHARS} chars a batch: full parse vs tail re-parse`,
    baselineMs: baselineMs / ROUNDS,
    candidateMs: candidateMs / ROUNDS,
    roundRatios,
    goal,
    note: `0 differences from a full parse over ${RANDOM_CHUNKINGS} random chunkings`,
  };
}

export default function bench(): BenchResult[] {
  return [
    streamedAnswer('answer', LONG_MARKDOWN_ANSWER, 10),
    streamedAnswer('list-heavy answer', LIST_HEAVY_ANSWER, 14),
  ];
}
