import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createLocalJWKSet, createRemoteJWKSet, errors as joseErrors, jwtVerify } from 'jose';
import { sql } from 'kysely';

import type { Trx } from '../db';
import { APPLE_ISSUER, appleStandIn } from '../standins/apple-keys';
import { createUser } from './accounts';
import { ApiError, badRequest, ok, tooMany } from './envelope';
import { waitText } from './rate-limit';
import { nullable, text } from './route-schema';
import { runTypeOf, startSession, type UserRow } from './sessions';
import type { ApiState } from './state';
import { objectBody, requiredText } from './validate';

/** Under the API's "/api" prefix, beside the other sign-ins. */
export const APPLE_LOGIN_PATH = '/open/v1/apple_third_login';
const APPLE_LOGIN_SCHEMA = {
  body: Type.Object({ identityToken: nullable(text('苹果登录凭证', { maxLength: 4096 })) }),
};
/** Apple's published key set; the setting names another, or "standin" for the local one. */
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';
const STAND_IN = 'standin';

export interface AppleLoginSettings {
  /** Where the signing keys come from: Apple's address, another, or the local stand-in. */
  keysSource: string;
  /** The app's bundle id: a token minted for another app is refused. */
  audience: string;
}

/**
 * BRISQA_APPLE_KEYS_URL (Apple's key set unless set; "standin" for the stand-in's, which test
 * mode uses when the setting is absent) and BRISQA_APPLE_AUDIENCE (the bundle id).
 */
export function readAppleLoginSettings(
  env: Record<string, string | undefined> = process.env,
  { testMode = false }: { testMode?: boolean } = {},
): AppleLoginSettings {
  const source = env.BRISQA_APPLE_KEYS_URL?.trim();
  const keysSource = source || (testMode ? STAND_IN : APPLE_KEYS_URL);
  if (keysSource !== STAND_IN && !/^https:\/\//.test(keysSource)) {
    throw new Error('BRISQA_APPLE_KEYS_URL must be an https:// address or "standin"');
  }
  return { keysSource, audience: env.BRISQA_APPLE_AUDIENCE?.trim() || 'com.brisqa.app' };
}

const MESSAGE_INVALID = '苹果登录凭证无效，请重新登录';
const MESSAGE_EXPIRED = '苹果登录凭证已过期，请重新登录';
const MESSAGE_UNAVAILABLE = '暂时无法验证苹果登录，请稍后重试';

type KeySet = Parameters<typeof jwtVerify>[1];

async function keySetOf(settings: AppleLoginSettings): Promise<KeySet> {
  if (settings.keysSource === STAND_IN) return createLocalJWKSet((await appleStandIn()).jwks);
  // Fetched on demand, cached, and fetched again when a token names a key it has not seen.
  return createRemoteJWKSet(new URL(settings.keysSource));
}

/** The Apple account id (`sub`) of a token that Apple signed for this app and that is still good. */
async function verifiedSubject(
  token: string,
  keys: KeySet,
  settings: AppleLoginSettings,
  nowMs: number,
): Promise<string> {
  try {
    const { payload } = await jwtVerify(token, keys, {
      issuer: APPLE_ISSUER,
      audience: settings.audience,
      algorithms: ['RS256'],
      currentDate: new Date(nowMs),
    });
    if (typeof payload.sub !== 'string' || !payload.sub || payload.sub.length > 255) {
      throw badRequest(MESSAGE_INVALID);
    }
    return payload.sub;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (error instanceof joseErrors.JWTExpired) throw badRequest(MESSAGE_EXPIRED);
    if (
      error instanceof joseErrors.JWKSTimeout ||
      (error instanceof joseErrors.JOSEError && error.code === 'ERR_JOSE_GENERIC')
    ) {
      throw new ApiError(503, 503, MESSAGE_UNAVAILABLE);
    }
    throw badRequest(MESSAGE_INVALID);
  }
}

/** The link from an Apple account to ours; kept beside the accounts, made when first needed. */
/** The live account of this Apple id; the first sign-in (or one after a cancellation) makes it. */
async function userForAppleSubject(trx: Trx, state: ApiState, sub: string): Promise<UserRow> {
  await state.ctx.store.lock(trx, `apple:${sub}`);
  const linked = await sql<UserRow>`SELECT users.* FROM apple_accounts
    JOIN users ON users.id = apple_accounts.user_id
    WHERE apple_accounts.apple_sub = ${sub} AND users.frozen_at IS NULL`.execute(trx);
  if (linked.rows[0]) return linked.rows[0];
  const user = await createUser(trx, state, { nickName: '苹果用户' });
  await sql`DELETE FROM apple_accounts WHERE apple_sub = ${sub}`.execute(trx);
  await sql`INSERT INTO apple_accounts (apple_sub, user_id, created_at)
    VALUES (${sub}, ${user.id}, ${state.now()})`.execute(trx);
  return user;
}

async function guardRate(state: ApiState, request: FastifyRequest): Promise<void> {
  const wait = await state.limits.loginPerAddress.take(state.ctx.store, request.ip, state.now());
  if (wait > 0) throw tooMany(`登录尝试过于频繁，请${waitText(wait)}后再试`);
}

export interface AppleLoginOptions {
  state: ApiState;
  settings: AppleLoginSettings;
}

/**
 * `POST /api/open/v1/apple_third_login` with `identityToken`: the token's signature is checked
 * against the key set, then its issuer, audience and expiry; the Apple id it names signs in.
 */
export async function appleLoginPlugin(
  app: FastifyInstance,
  { state, settings }: AppleLoginOptions,
) {
  const keys = await keySetOf(settings);
  app.post(APPLE_LOGIN_PATH, { schema: APPLE_LOGIN_SCHEMA }, async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'identityToken', '苹果登录凭证', { max: 4096 });
    await guardRate(state, request);
    const sub = await verifiedSubject(token, keys, settings, state.now());
    const session = await state.ctx.store.transaction(async (trx) => {
      const user = await userForAppleSubject(trx, state, sub);
      return startSession(trx, state, user.id, runTypeOf(request));
    });
    return ok({ token: session });
  });
}
