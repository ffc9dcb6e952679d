/**
 * Benchmarks, reported as ratios of two ways of doing the same work, measured side by side in
 * one run so that the machine's speed cancels out. Every `*.bench.ts` file here is one group;
 * `npm run bench -- sse` runs only the files whose name contains "sse".
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Bench, type BenchResult, median } from './types';

/** The ratio printed, and the one the goal is judged on: the paired rounds' median when known. */
function verdictRatio(r: BenchResult): { ratio: number; judged: number } {
  const ratio = r.baselineMs / r.candidateMs;
  const judged = r.roundRatios && r.roundRatios.length > 0 ? median(r.roundRatios) : ratio;
  return { ratio, judged };
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort();
  let missed = 0;
  for (const file of files) {
    const bench = ((await import(join(__dirname, file))) as { default: Bench }).default;
    for (const r of await bench()) {
      const { ratio, judged } = verdictRatio(r);
      const goal =
        r.goal === undefined
          ? ''
          : judged >= r.goal
            ? `, goal ${r.goal}x met`
            : `, goal ${r.goal}x NOT MET`;
      if (r.goal !== undefined && judged < r.goal) missed += 1;
      const paired = r.roundRatios
        ? `, median of ${r.roundRatios.length} paired rounds ${judged.toFixed(2)}x`
        : '';
      console.log(
        `${r.name}: baseline ${r.baselineMs.toFixed(1)} ms, candidate ${r.candidateMs.toFixed(1)} ms, ` +
          `${ratio.toFixed(2)}x${paired}${goal}${r.note ? ` (${r.note})` : ''}`,
      );
    }
  }
  if (missed > 0) process.exitCode = 1;
}

void main();
