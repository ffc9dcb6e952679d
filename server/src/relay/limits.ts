import { sql } from 'kysely';

import type { Store } from '../db';
import type { RelaySettings } from '../settings';

const MINUTE_MS = 60 * 1000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

export type RelayKind = 'answers' | 'pictures';

/** Counts one call in a fixed window; gives the milliseconds to wait when it was already full. */
async function take(
  store: Store,
  bucket: string,
  key: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<number> {
  const cutoff = now - windowMs;
  // One statement, so that instances counting at the same moment cannot both slip through.
  const row = await store.db
    .insertInto('relay_counts')
    .values({ bucket, key, window_start: now, count: 1 })
    .onConflict((conflict) =>
      conflict.columns(['bucket', 'key']).doUpdateSet({
        window_start: sql<number>`CASE WHEN relay_counts.window_start <= CAST(${cutoff} AS BIGINT)
          THEN CAST(${now} AS BIGINT) ELSE relay_counts.window_start END`,
        count: sql<number>`CASE WHEN relay_counts.window_start <= CAST(${cutoff} AS BIGINT)
          THEN 1 ELSE relay_counts.count + 1 END`,
      }),
    )
    .returning(['window_start', 'count'])
    .executeTakeFirstOrThrow();
  if (Number(row.count) <= limit) return 0;
  return Math.max(1, Number(row.window_start) + windowMs - now);
}

/** "30秒", "5分钟" or "3小时": how long a refused caller has to wait, rounded up. */
export function relayWaitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return `${minutes}分钟`;
  return `${Math.ceil(minutes / 60)}小时`;
}

const REFUSALS: Record<RelayKind, { minute: string; day: string }> = {
  answers: {
    minute: '提问太频繁了，请{wait}后再试',
    day: '今天的提问次数已用完，请{wait}后再试',
  },
  pictures: {
    minute: '生成图片太频繁了，请{wait}后再试',
    day: '今天的图片生成次数已用完，请{wait}后再试',
  },
};

export interface RelayRefusal {
  waitMs: number;
  message: string;
}

/**
 * Counts one call of the account against its minute and its day. A call the minute refuses does
 * not touch the day, so a burst of refused retries cannot use up the day's allowance.
 */
export async function takeRelayCall(
  store: Store,
  settings: RelaySettings,
  kind: RelayKind,
  userId: number,
  now: number,
): Promise<RelayRefusal | null> {
  const key = String(userId);
  const perMinute = kind === 'answers' ? settings.answersPerMinute : settings.picturesPerMinute;
  const perDay = kind === 'answers' ? settings.answersPerDay : settings.picturesPerDay;
  const minuteWait = await take(store, `${kind}-minute`, key, perMinute, MINUTE_MS, now);
  if (minuteWait > 0) {
    return {
      waitMs: minuteWait,
      message: REFUSALS[kind].minute.replace('{wait}', relayWaitText(minuteWait)),
    };
  }
  const dayWait = await take(store, `${kind}-day`, key, perDay, DAY_MS, now);
  if (dayWait > 0) {
    return {
      waitMs: dayWait,
      message: REFUSALS[kind].day.replace('{wait}', relayWaitText(dayWait)),
    };
  }
  return null;
}

/** Ended windows and spent or expired tickets count for nothing. */
export async function pruneRelay(store: Store, now: number): Promise<void> {
  await store.db
    .deleteFrom('relay_counts')
    .where('window_start', '<=', now - DAY_MS)
    .execute();
  await store.db.deleteFrom('relay_tickets').where('expires_at', '<', now).execute();
}
