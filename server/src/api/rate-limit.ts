import { sql } from 'kysely';

import type { Store } from '../db';

/**
 * Windows longer than the pruning age, by bucket: their rows must outlive it. Every instance
 * makes the same limiters at start, so each knows them all.
 */
const LONG_WINDOWS = new Map<string, number>();

/**
 * Counts events per key in fixed windows, in the database: every instance behind a load
 * balancer shares the count, and a restart keeps it.
 */
export class RateLimiter {
  constructor(
    readonly bucket: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {
    LONG_WINDOWS.set(bucket, Math.max(windowMs, LONG_WINDOWS.get(bucket) ?? 0));
  }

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
    if (Number(row.count) <= this.limit) return 0;
    return Math.max(1, Number(row.window_start) + this.windowMs - now);
  }

  /** Gives back an event that was counted but never happened (a later limit refused it). */
  async giveBack(store: Store, key: string, now: number): Promise<void> {
    await store.db
      .updateTable('rate_limits')
      .set({ count: sql<number>`count - 1` })
      .where('bucket', '=', this.bucket)
      .where('key', '=', key)
      .where('window_start', '>', now - this.windowMs)
      .where('count', '>', 0)
      .execute();
  }
}

/**
 * Drops windows that ended long ago, so that the table keeps to the active keys. A bucket whose
 * window is longer than `olderThanMs` keeps its rows until its own window has ended.
 */
export async function pruneRateLimits(store: Store, now: number, olderThanMs: number) {
  const longer = [...LONG_WINDOWS].filter(([, windowMs]) => windowMs > olderThanMs);
  let prune = store.db.deleteFrom('rate_limits').where('window_start', '<=', now - olderThanMs);
  if (longer.length > 0) {
    prune = prune.where(
      'bucket',
      'not in',
      longer.map(([bucket]) => bucket),
    );
  }
  await prune.execute();
  for (const [bucket, windowMs] of longer) {
    await store.db
      .deleteFrom('rate_limits')
      .where('bucket', '=', bucket)
      .where('window_start', '<=', now - windowMs)
      .execute();
  }
}

/** "60秒" or "5分钟": how long a refused caller has to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}
