import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { ServerContext } from '../context';
import { metaValue } from '../db';
import { RateLimiter } from './rate-limit';

const MINUTE = 60 * 1000;

/** Limits per client address and per phone number; see the README for the numbers. */
export function createLimits() {
  return {
    smsPerAddress: new RateLimiter(20, 60 * MINUTE),
    loginPerPhone: new RateLimiter(10, 10 * MINUTE),
    loginPerAddress: new RateLimiter(60, 10 * MINUTE),
  };
}

export type Limits = ReturnType<typeof createLimits>;

/** What the API's routes share beyond the server context. */
export interface ApiState {
  readonly ctx: ServerContext;
  readonly now: () => number;
  readonly log: FastifyBaseLogger;
  readonly limits: Limits;
  /** Test mode only: the last SMS code sent to each phone, for the test-control API. */
  readonly lastSmsCodes: Map<string, string> | null;
  /** Keyed digest for values that must be compared but never kept (identity numbers, codes). */
  keyedDigest(purpose: string, value: string): string;
}

export function createApiState(
  ctx: ServerContext,
  log: FastifyBaseLogger,
  now: () => number,
): ApiState {
  // Kept with the database, so that digests stay comparable across restarts.
  const key = metaValue(ctx.db, 'digest_key', () => randomBytes(32).toString('base64'));
  return {
    ctx,
    now,
    log,
    limits: createLimits(),
    lastSmsCodes: ctx.settings.testMode ? new Map() : null,
    keyedDigest(purpose, value) {
      return createHmac('sha256', key).update(`${purpose}\n${value}`).digest('hex');
    },
  };
}

/** Forgets every in-memory count and code (a test reset). */
export function clearApiState(state: ApiState): void {
  for (const limiter of Object.values(state.limits)) limiter.clear();
  state.lastSmsCodes?.clear();
}
