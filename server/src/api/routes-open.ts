/*
 * Serves the calls made without a session (SMS codes, the sign-in methods, public texts) and,
 * separately, hands out upload credentials to signed-in accounts. A login handler checks its
 * input, spends from the login limits, then passes a lookup to one shared helper. That helper runs
 * the lookup and the session start in one transaction, so a credential is used up only together
 * with the session it buys. Upload credentials depend on the session hook having filled the
 * request first.
 */
import { randomBytes } from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { createGuest, findActiveUserByPhone, userForOpenid, userForPhone } from './accounts';
import type { Documents } from './documents';
import type { Trx } from '../db';
import { ApiError, badRequest, conflict, notFound, ok, tooMany } from './envelope';
import { deleteExpiredCredentials, insertCredential } from './queries/oss-credentials';
import { waitText } from './rate-limit';
import { type ApiScope, nullable, text } from './route-schema';
import {
  requireUser,
  runTypeOf,
  signedInTransaction,
  startSession,
  type UserRow,
} from './sessions';
import {
  consumeSmsCode,
  sendSmsCode,
  SMS_CODE_TTL_MS,
  SMS_TYPE_CHECK_NEW_PHONE,
  SMS_TYPE_LOGIN,
  SMS_TYPES,
} from './sms';
import { redeemCarrierToken, redeemWechatCode } from './stand-in-identities';
import type { ApiState } from './state';
import { objectBody, requiredPhone, requiredText, SMS_CODE_PATTERN } from './validate';

/** How long upload credentials stay good; the app signs its upload policy for the same time. */
export const OSS_CREDENTIAL_TTL_MS = 15 * 60 * 1000;

/**
 * Runs before the sign-in transaction opens, so a sign-in that fails later does not give the
 * attempt back.
 */
async function guardLoginRate(state: ApiState, request: FastifyRequest, phone?: string) {
  const { store } = state.ctx;
  const now = state.now();
  // Both limiters are asked even when the first already refuses, and the longer wait is the one
  // reported: waits of 20 s and 90 s give 90 s.
  const wait = Math.max(
    await state.limits.loginPerAddress.take(store, request.ip, now),
    phone === undefined ? 0 : await state.limits.loginPerPhone.take(store, phone, now),
  );
  if (wait > 0) throw tooMany(`登录尝试过于频繁，请${waitText(wait)}后再试`);
}

const phone = nullable(text('手机号', { maxLength: 32 }));
const smsCode = nullable(text('验证码', { maxLength: 16 }));
const wechatCode = nullable(text('微信授权码', { maxLength: 128 }));

/**
 * The maxLength of each login credential equals the max its handler passes to requiredText (16,
 * 512, 128, 4096); change the two together.
 */
const schemas = {
  sendSms: {
    body: Type.Object({
      phone,
      type: Type.Union(
        SMS_TYPES.map((type) => Type.Literal(type)),
        { errorMessage: '短信类型不正确' },
      ),
    }),
  },
  login: { body: Type.Object({ phone, code: smsCode }) },
  univerify: {
    body: Type.Object({ access_token: nullable(text('一键登录凭证', { maxLength: 512 })) }),
  },
  wechat: { body: Type.Object({ code: wechatCode }) },
  apple: {
    body: Type.Object({ identityToken: nullable(text('苹果登录凭证', { maxLength: 4096 })) }),
  },
  guest: { body: Type.Object({}) },
  aboutUs: { querystring: Type.Object({}) },
  richText: {
    querystring: Type.Object({
      type: Type.Optional(text('文档类型', { maxLength: 16, errorMessage: '文档类型不正确' })),
    }),
  },
  ossUpload: { querystring: Type.Object({}) },
};

/** Finds or makes the account and starts its session, in the transaction `find` runs in. */
async function signIn(
  state: ApiState,
  request: FastifyRequest,
  find: (trx: Trx) => Promise<UserRow | ApiError>,
) {
  // On PostgreSQL the store may run this callback up to three times after a deadlock or
  // serialisation failure, so `find` must keep its effects inside `trx`.
  const result = await state.ctx.store.transaction(async (trx) => {
    const user = await find(trx);
    // Returning commits, throwing rolls back. On a fifth wrong code wrong_tries goes from 4 to 5;
    // thrown from here, it would fall back to 4 and the code would never be spent.
    if (user instanceof ApiError) return user;
    return startSession(trx, state, user.id, runTypeOf(request));
  });
  // A refusal that was committed (a counted wrong try) is raised only now.
  if (result instanceof ApiError) throw result;
  return ok({ token: result });
}

/** The routes a caller reaches without a session. */
export function registerOpenRoutes(app: ApiScope, state: ApiState, documents: Documents) {
  app.post('/open/v1/send_sms', { schema: schemas.sendSms }, async (request) => {
    const body = objectBody(request.body);
    const phone = requiredPhone(body);
    const type = body.type;
    // The cast is for the compiler: `includes` on the literal tuple would not accept a plain
    // number.
    if (typeof type !== 'number' || !(SMS_TYPES as readonly number[]).includes(type)) {
      throw badRequest('短信类型不正确');
    }
    // The route is open, yet this one type needs a live session; a login code skips the block.
    if (type === SMS_TYPE_CHECK_NEW_PHONE) {
      // A code for a new number only makes sense for the account that is changing its number.
      const { user } = await requireUser(state, request);
      if (user.phone === phone) throw badRequest('新手机号不能与原手机号相同');
      // Read without a lock, so this is an early refusal and not a reservation of the number.
      const holder = await findActiveUserByPhone(state.ctx.store.db, phone);
      if (holder !== undefined && holder.id !== user.id) {
        throw conflict('该手机号已被其他账号绑定');
      }
    }
    // Comes after the checks above, so a refused request costs neither the address's allowance nor
    // one of the phone's ten daily codes.
    await sendSmsCode(state, phone, type, request.ip);
    // A duration in milliseconds: 300000 for five minutes.
    return ok({ expiresIn: SMS_CODE_TTL_MS });
  });

  app.post('/open/v1/login', { schema: schemas.login }, async (request) => {
    const body = objectBody(request.body);
    const phone = requiredPhone(body);
    const code = requiredText(body, 'code', '验证码', { max: 16 });
    // A malformed code is refused before it can count as a login attempt or a wrong try.
    if (!SMS_CODE_PATTERN.test(code)) throw badRequest('请输入 6 位数字验证码');
    await guardLoginRate(state, request, phone);
    return signIn(state, request, async (trx) => {
      const refusal = await consumeSmsCode(trx, state, phone, SMS_TYPE_LOGIN, code);
      // Null means the code matched and is now marked used; only then is the account looked up.
      return refusal ?? userForPhone(trx, state, phone);
    });
  });

  app.post('/open/v1/login_univerify', { schema: schemas.univerify }, async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'access_token', '一键登录凭证', { max: 512 });
    // The phone number is unknown until the token is redeemed, so only the address limit applies.
    await guardLoginRate(state, request);
    return signIn(state, request, async (trx) =>
      userForPhone(trx, state, await redeemCarrierToken(trx, state, token)),
    );
  });

  app.post('/open/v1/wx_third_login', { schema: schemas.wechat }, async (request) => {
    const body = objectBody(request.body);
    const code = requiredText(body, 'code', '微信授权码', { max: 128 });
    await guardLoginRate(state, request);
    return signIn(state, request, async (trx) =>
      userForOpenid(trx, state, await redeemWechatCode(trx, state, code)),
    );
  });

  app.post('/open/v1/apple_third_login', { schema: schemas.apple }, async (request) => {
    const body = objectBody(request.body);
    requiredText(body, 'identityToken', '苹果登录凭证', { max: 4096 });
    // Apple's identity tokens can only be checked against Apple's keys, out of reach offline.
    throw badRequest('当前服务暂不支持苹果登录，请使用其他方式登录');
  });

  app.post('/open/v1/guest_login', { schema: schemas.guest }, async (request) => {
    await guardLoginRate(state, request);
    return signIn(state, request, (trx) => createGuest(trx, state));
  });

  // The base URL is read per request because it is known only once the server listens. A `logo` in
  // `documents.about` would win, being spread last.
  app.get('/open/v1/about_us', { schema: schemas.aboutUs }, async () =>
    ok({ logo: `${state.ctx.baseUrl()}/brand/logo.png`, ...documents.about }),
  );

  app.get('/open/v1/rich_text', { schema: schemas.richText }, async (request) => {
    const { type } = request.query;
    // One to six digits after trimming, so Number below cannot give NaN: " 12 " becomes 12 and
    // "007" becomes 7, while "-1", "1.5" or a missing type is refused.
    if (typeof type !== 'string' || !/^\d{1,6}$/.test(type.trim())) {
      throw badRequest('文档类型不正确');
    }
    const document = documents.richText(Number(type.trim()));
    if (document === undefined) throw notFound('文档不存在');
    return ok(document);
  });
}

/** Upload credentials: for a signed-in account only, and they end with its session. */
export function registerUploadRoutes(app: ApiScope, state: ApiState) {
  app.get('/open/v1/ali_oss_upload', { schema: schemas.ossUpload }, async (request) => {
    // Filled by the requireSession hook; in a scope without it this is null and the next line
    // throws.
    const { signedIn } = request;
    const { user, tokenDigest } = signedIn;
    const now = state.now();
    // Built once and spread into both the stored row and the answer, so the two cannot differ.
    // Account 42 gets the folder "u42/".
    const credentials = {
      accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64url'),
      folderPath: `u${user.id}/`,
    };
    await deleteExpiredCredentials(state.ctx.store.db, now);
    // Under the account's lock: a cancellation that got there first leaves no key behind it.
    await signedInTransaction(state, signedIn, (trx) =>
      insertCredential(trx, {
        ...credentials,
        userId: user.id,
        expiresAt: now + OSS_CREDENTIAL_TTL_MS,
        sessionDigest: tokenDigest,
      }),
    );
    // `timeout` is a duration (900000 ms), whereas the stored expiresAt is a point in time.
    // ownUploadPrefixes builds on the same "/oss/brisqa" path, so the two must change together.
    return ok({
      visitPrefix: `${state.ctx.baseUrl()}/oss/brisqa`,
      ...credentials,
      timeout: OSS_CREDENTIAL_TTL_MS,
    });
  });
}
