/** One measure: the project's way (candidate) against its anchor (baseline), timed in one run. */
export interface BenchResult {
  name: string;
  baselineMs: number;
  candidateMs: number;
  /** The least baseline/candidate ratio the measure must reach. */
  goal?: number;
  /**
   * The ratio of each round in which both sides ran back to back. When given, the goal is judged
   * on their median: a slow moment of the machine spoils one round, not the verdict.
   */
  roundRatios?: readonly number[];
  /** Extra facts worth printing, such as "identical text". */
  note?: string;
}

/** Each `*.bench.ts` file default-exports one of these. */
export type Bench = () => BenchResult[] | Promise<BenchResult[]>;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
