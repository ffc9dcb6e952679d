/** One measure: the project's way (candidate) against its anchor (baseline), timed in one run. */
export interface BenchResult {
  name: string;
  baselineMs: number;
  candidateMs: number;
  /** The least baseline/candidate ratio the measure must reach. */
  goal?: number;
  /** Extra facts worth printing, such as "identical text". */
  note?: string;
}

/** Each `*.bench.ts` file default-exports one of these. */
export type Bench = () => BenchResult[] | Promise<BenchResult[]>;
