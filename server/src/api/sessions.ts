import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Trx } from '../db';
import { deleteCredentialsOfSession, deleteCredentialsOfUser } from './queries/oss-credentials';
import {
  type EndReason,
  endSessionByDigest,
  endSessionsOfUser,
  findSessionState,
  findSessionWithUser,
  insertSession,
  type SessionState,
  touchSession,
} from './queries/sessions';
import type { UserRow } from './queries/users';
import {
  ApiError,
  CODE_ACCOUNT_FROZEN,
  CODE_SESSION_UNKNOWN,
  CODE_SIGNED_IN_ELSEWHERE,
} from './envelope';
import type { ApiState } from './state';

export type { UserRow } from './queries/users';
export type { EndReason } from './queries/sessions';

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
 * told why. Gives the token, which is kept only as its digest. Runs inside the caller's
 * transaction, which holds the account's lock, so two logins at once leave one session.
 */
export async function startSession(
  trx: Trx,
  state: ApiState,
  userId: number,
  runType: string,
): Promise<string> {
  await state.ctx.store.lock(trx, `user:${userId}`);
  const token = randomBytes(32).toString('base64url');
  const now = state.now();
  await endSessions(trx, state, userId, 'elsewhere');
  await insertSession(trx, { digest: tokenDigest(token), userId, runType, at: now });
  return token;
}

/** Ends every live session of the account, and the upload credentials they were given. */
export async function endSessions(
  trx: Trx,
  state: ApiState,
  userId: number,
  reason: EndReason,
): Promise<void> {
  await endSessionsOfUser(trx, userId, state.now(), reason);
  await deleteCredentialsOfUser(trx, userId);
}

/** Ends one session (a sign-out) with its upload credentials. */
export async function endSession(state: ApiState, digest: string): Promise<void> {
  await state.ctx.store.transaction(async (trx) => {
    await endSessionByDigest(trx, digest, state.now(), 'signout');
    await deleteCredentialsOfSession(trx, digest);
  });
}

export interface SignedIn {
  user: UserRow;
  tokenDigest: string;
}

const sessionEnded = (code: number, message: string) => new ApiError(401, code, message);

/** Why a session no longer signs its account in, or null while it does. */
function endedRefusal(
  session: Pick<SessionState, 'ended_at' | 'end_reason'>,
  frozenAt: number | null,
): ApiError | null {
  if (frozenAt !== null || session.end_reason === 'frozen') {
    return sessionEnded(CODE_ACCOUNT_FROZEN, MESSAGE_ACCOUNT_FROZEN);
  }
  if (session.ended_at === null) return null;
  if (session.end_reason === 'elsewhere') {
    return sessionEnded(CODE_SIGNED_IN_ELSEWHERE, MESSAGE_SIGNED_IN_ELSEWHERE);
  }
  return sessionEnded(
    CODE_SESSION_UNKNOWN,
    session.end_reason === 'expired' ? MESSAGE_SESSION_EXPIRED : MESSAGE_SESSION_UNKNOWN,
  );
}

/**
 * Takes the account's lock in the caller's transaction and checks again that the session still
 * signs it in. Every write of an account's data goes through here, and so does a cancellation:
 * a write that waited for the cancellation is refused instead of leaving rows behind it.
 */
export async function lockSignedIn(trx: Trx, state: ApiState, signedIn: SignedIn): Promise<void> {
  await state.ctx.store.lock(trx, `user:${signedIn.user.id}`);
  const row = await findSessionState(trx, signedIn.tokenDigest);
  if (row === undefined) throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_UNKNOWN);
  const refusal = endedRefusal(row, row.frozen_at);
  if (refusal !== null) throw refusal;
}

/** One transaction of writes to the signed-in account's data, under its lock. */
export function signedInTransaction<T>(
  state: ApiState,
  signedIn: SignedIn,
  fn: (trx: Trx) => Promise<T>,
): Promise<T> {
  return state.ctx.store.transaction(async (trx) => {
    await lockSignedIn(trx, state, signedIn);
    return fn(trx);
  });
}

/** The signed-in account of a request, or the forced-logout refusal that says why there is none. */
export async function requireUser(state: ApiState, request: FastifyRequest): Promise<SignedIn> {
  const { db } = state.ctx.store;
  const token = headerText(request, 'user_token');
  if (token.trim() === '') throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_LOGIN_REQUIRED);
  if (token.length > 256) throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_UNKNOWN);
  const digest = tokenDigest(token);
  const found = await findSessionWithUser(db, digest);
  if (found?.user === undefined) throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_UNKNOWN);
  const { session, user } = found;
  const refusal = endedRefusal(session, user.frozen_at);
  if (refusal !== null) throw refusal;
  const now = state.now();
  if (now - session.last_seen_at > SESSION_IDLE_LIMIT_MS) {
    await state.ctx.store.transaction(async (trx) => {
      await endSessionByDigest(trx, digest, now, 'expired');
      await deleteCredentialsOfSession(trx, digest);
    });
    throw sessionEnded(CODE_SESSION_UNKNOWN, MESSAGE_SESSION_EXPIRED);
  }
  if (now - session.last_seen_at > LAST_SEEN_STEP_MS) {
    await touchSession(db, digest, now);
  }
  return { user, tokenDigest: digest };
}
