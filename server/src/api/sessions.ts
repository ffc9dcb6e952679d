import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import {
  ApiError,
  CODE_ACCOUNT_FROZEN,
  CODE_SESSION_UNKNOWN,
  CODE_SIGNED_IN_ELSEWHERE,
} from './envelope';
import type { ApiState } from './state';

export interface UserRow {
  id: number;
  phone: string | null;
  wx_openid: string | null;
  nick_name: string;
  head_img: string;
  is_guest: number;
  real_auth: number;
  id_card_digest: string | null;
  real_auth_at: number | null;
  created_at: number;
  frozen_at: number | null;
}

interface SessionRow {
  token_digest: string;
  user_id: number;
  last_seen_at: number;
  ended_at: number | null;
  end_reason: EndReason | null;
}

export type EndReason = 'elsewhere' | 'signout' | 'frozen' | 'expired';

/** A session that is not used for this long ends; each use extends it. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
/** Writing the last use on every call would turn each session poll into a write. */
const LAST_SEEN_STEP_MS = 60 * 60 * 1000;

export const MESSAGE_LOGIN_REQUIRED = '请先登录';
export const MESSAGE_SESSION_UNKNOWN = '登录已失效，请重新登录';
export const MESSAGE_SESSION_EXPIRED = '登录已过期，请重新登录';
export const MESSAGE_SIGNED_IN_ELSEWHERE = '您的账号已在其他设备登录，如非本人操作，请尽快重新登录';
export const MESSAGE_ACCOUNT_FROZEN = '该账号已注销，请重新登录';

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The client kind the app names in "run_type"; anything odd counts as the app. */
export function runTypeOf(request: FastifyRequest): string {
  const value = headerText(request, 'run_type').trim();
  return /^[A-Za-z_]{1,16}$/.test(value) ? value.toUpperCase() : 'APP';
}

/**
 * Starts the account's only session: any session it had elsewhere ends, and its next call is
 * told why. Gives the token, which is kept only as its digest.
 */
export function startSession(state: ApiState, userId: number, runType: string): string {
  const { db } = state.ctx;
  const token = randomBytes(32).toString('base64url');
  const now = state.now();
  db.transaction(() => {
    endSessions(state, userId, 'elsewhere');
    db.prepare(
      `INSERT INTO sessions (token_digest, user_id, run_type, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(tokenDigest(token), userId, runType, now, now);
  })();
  return token;
}

export function endSessions(state: ApiState, userId: number, reason: EndReason): void {
  state.ctx.db
    .prepare(
      'UPDATE sessions SET ended_at = ?, end_reason = ? WHERE user_id = ? AND ended_at IS NULL',
    )
    .run(state.now(), reason, userId);
}

export interface SignedIn {
  user: UserRow;
  tokenDigest: string;
}

const sessionEnded = (code: number, message: string) => new ApiError(401, code, message);

/** The signed-in account of a request, or the forced-logout refusal that says why there is none. */
export function requireUser(state: ApiState, request: FastifyRequest): SignedIn {
  const { db } = state.ctx;
  const token = headerText(request, 'user_token');
  if (token.trim() === '') throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_LOGIN_REQUIRED);
  if (token.length > 256) throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_UNKNOWN);
  const digest = tokenDigest(token);
  const session = db.prepare('SELECT * FROM sessions WHERE token_digest = ?').get(digest) as
    SessionRow | undefined;
  if (session === undefined) throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_UNKNOWN);
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as
    UserRow | undefined;
  if (user === undefined) throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_UNKNOWN);
  if (user.frozen_at !== null || session.end_reason === 'frozen') {
    throw sessionEnded(CODE_ACCOUNT_FROZEN, MESSAGE_ACCOUNT_FROZEN);
  }
  if (session.ended_at !== null) {
    if (session.end_reason === 'elsewhere') {
      throw sessionEnded(CODE_SIGNED_IN_ELSEWHERE, MESSAGE_SIGNED_IN_ELSEWHERE);
    }
    throw sessionEnded(
      CODE_SESSION_UNKNOWN,
      session.end_reason === 'expired' ? MESSAGE_SESSION_EXPIRED : MESSAGE_SESSION_UNKNOWN,
    );
  }
  const now = state.now();
  if (now - session.last_seen_at > SESSION_IDLE_LIMIT_MS) {
    db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = 'expired' WHERE token_digest = ?",
    ).run(now, digest);
    throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_EXPIRED);
  }
  if (now - session.last_seen_at > LAST_SEEN_STEP_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_digest = ?').run(now, digest);
  }
  return { user, tokenDigest: digest };
}
