import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { ServerContext } from '../context';
import { metaValue } from '../db';
import { deleteExpiredCredentials } from './queries/oss-credentials';
import { pruneRateLimits, RateLimiter } from './rate-limit';

const MINUTE = 60 * 1000;

/** Limits per client address and per phone number; see the README for the numbers. */
export function createLimits() {
  return {
    smsPerAddress: new RateLimiter('sms-address', 20, 60 * MINUTE),
    loginPerPhone: new RateLimiter('login-phone', 10, 10 * MINUTE),
    loginPerAddress: new RateLimiter('login-address', 60, 10 * MINUTE),
  };
}

export type Limits = ReturnType<typeof createLimits>;

/** The longest window of any limit: rows older than this count for nothing. */
export const LONGEST_LIMIT_WINDOW_MS = 60 * MINUTE;

/** What the API's routes share beyond the server context. */
export interface ApiState {
  readonly ctx: ServerContext;
  readonly now: () => number;
  readonly log: FastifyBaseLogger;
  readonly limits: Limits;
  /** Where a sent code goes: the developer's stand-in for an SMS gateway. */
  readonly smsOutbox: (line: string) => void;
  /** Keyed digest for values that must be compared but never kept (identity numbers, codes). */
  keyedDigest(purpose: string, value: string): string;
}

export async function createApiState(
  ctx: ServerContext,
  log: FastifyBaseLogger,
  now: () => number,
  smsOutbox?: (line: string) => void,
): Promise<ApiState> {
  // Kept with the database, so that digests stay comparable across restarts and instances.
  const key = await metaValue(ctx.store, 'digest_key', () => randomBytes(32).toString('base64'));
  return {
    ctx,
    now,
    log,
    limits: createLimits(),
    smsOutbox: smsOutbox ?? ((line) => log.info(line)),
    keyedDigest(purpose, value) {
      return createHmac('sha256', key).update(`${purpose}\n${value}`).digest('hex');
    },
  };
}

/** Rows that count for nothing any more: ended rate-limit windows and expired upload keys. */
export async function pruneExpired(state: ApiState): Promise<void> {
  const now = state.now();
  await pruneRateLimits(state.ctx.store, now, LONGEST_LIMIT_WINDOW_MS);
  await deleteExpiredCredentials(state.ctx.store.db, now);
}
