import { sql } from 'kysely';

import type { Store } from '../db';

/**
 * Counts events per key in fixed windows, in the database: every instance behind a load
 * balancer shares the count, and a restart keeps it.
 */
export class RateLimiter {
  constructor(
    readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /**
   * Counts one event for the key; gives the milliseconds to wait when the window was already
   * full (0 when the event fits). One statement, so concurrent callers cannot both pass.
   */
  async take(store: Store, key: string, now: number): Promise<number> {
    const cutoff = now - this.windowMs;
    const row = await store.db
      .insertInto('rate_limits')
      .values({ bucket: this.bucket, key, window_start: now, count: 1 })
      .onConflict((conflict) =>
        conflict.columns(['bucket', 'key']).doUpdateSet({
          window_start: sql<number>`CASE WHEN rate_limits.window_start <= CAST(${cutoff} AS BIGINT)
            THEN CAST(${now} AS BIGINT) ELSE rate_limits.window_start END`,
          count: sql<number>`CASE WHEN rate_limits.window_start <= CAST(${cutoff} AS BIGINT)
            THEN 1 ELSE rate_limits.count + 1 END`,
        }),
      )
      .returning(['window_start', 'count'])
      .executeTakeFirstOrThrow();
    if (row.count <= this.limit) return 0;
    return Math.max(1, row.window_start + this.windowMs - now);
  }
}

/** Drops windows that ended long ago, so that the table keeps to the active keys. */
export async function pruneRateLimits(store: Store, now: number, olderThanMs: number) {
  await store.db
    .deleteFrom('rate_limits')
    .where('window_start', '<=', now - olderThanMs)
    .execute();
}

/** "60秒" or "5分钟": how long a refused caller has to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
