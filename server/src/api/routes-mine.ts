/*
 * Serves the signed-in user's own account: reading the profile, editing it, proving an identity,
 * binding and unbinding WeChat, signing out and freezing. Where a phone, identity or WeChat must
 * belong to one active account, the transaction takes a lock named after that value, looks for a
 * holder, calls lockSignedIn and only then writes. Keep that order in new code: the named lock
 * makes lookup and write one step for competing requests, and transactions that take the same
 * locks in opposite orders can deadlock.
 */
import { Type } from '@sinclair/typebox';

import {
  findActiveUserByOpenid,
  findActiveUserByPhone,
  mineInfo,
  REAL_AUTH_AUTHED,
} from './accounts';
import { badRequest, conflict, ok } from './envelope';
import { idCardProblem } from './id-card';
import { deleteMessages } from './queries/chat-messages';
import { deleteRecords } from './queries/chat-records';
import { deleteFeedbackOfUser } from './queries/feedback';
import { deleteLikes } from './queries/message-likes';
import {
  findActiveUserIdByIdCard,
  markFrozen,
  setRealAuth,
  setWechat,
  updateProfile,
} from './queries/users';
import { type ApiScope, nullable, text } from './route-schema';
import { endSession, endSessions, lockSignedIn, signedInTransaction } from './sessions';
import { consumeSmsCode, SMS_TYPE_CHECK_NEW_PHONE } from './sms';
import { redeemWechatCode } from './stand-in-identities';
import { deleteObjectsUnder } from '../standins/oss';
import type { ApiState } from './state';
import {
  hasControlCharacters,
  isHttpUrl,
  objectBody,
  optionalText,
  PHONE_PATTERN,
  requiredText,
  SMS_CODE_PATTERN,
} from './validate';

export const NICKNAME_MAX_LENGTH = 32;

/** Bounds of what is read at all; the handlers measure the trimmed texts against the real ones. */
const schemas = {
  info: { querystring: Type.Object({}) },
  edit: {
    body: Type.Object({
      nickName: nullable(
        text('昵称', {
          maxLength: 256,
          tooLongMessage: `昵称不能超过${NICKNAME_MAX_LENGTH}个字符`,
        }),
      ),
      headImg: nullable(text('头像地址', { maxLength: 2048 })),
      phone: nullable(text('手机号', { maxLength: 32 })),
      code: nullable(text('验证码', { maxLength: 16 })),
    }),
  },
  realAuth: {
    body: Type.Object({
      realName: nullable(text('真实姓名', { maxLength: 64 })),
      idCard: nullable(text('身份证号', { maxLength: 64 })),
    }),
  },
  wxBind: { body: Type.Object({ code: nullable(text('微信授权码', { maxLength: 128 })) }) },
  empty: { body: Type.Object({}) },
  signOut: { querystring: Type.Object({}) },
  freeze: { querystring: Type.Object({}) },
};

export function registerMineRoutes(app: ApiScope, state: ApiState) {
  const { store } = state.ctx;
  const { db } = store;

  app.get('/mine/v1/info', { schema: schemas.info }, async (request) =>
    ok(mineInfo(request.signedIn.user)),
  );

  app.post('/mine/v1/edit', { schema: schemas.edit }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    const body = objectBody(request.body);
    const nickName = optionalText(body, 'nickName', '昵称', { max: NICKNAME_MAX_LENGTH });
    const headImg = optionalText(body, 'headImg', '头像地址', { max: 2048 });
    const phone = optionalText(body, 'phone', '手机号', { max: 32 });
    const code = optionalText(body, 'code', '验证码', { max: 16 });
    // A code alone changes nothing, so it gets a message asking for the phone it was meant to
    // confirm.
    if (nickName === undefined && headImg === undefined && phone === undefined) {
      throw badRequest(code === undefined ? '请提供要修改的资料' : '请输入新手机号');
    }
    if (nickName !== undefined && hasControlCharacters(nickName)) {
      throw badRequest('昵称不能包含特殊字符');
    }
    if (headImg !== undefined && !isHttpUrl(headImg)) throw badRequest('头像地址不正确');
    if (phone !== undefined) {
      if (!PHONE_PATTERN.test(phone)) throw badRequest('请输入正确的 11 位手机号');
      if (code === undefined) throw badRequest('请输入验证码');
      if (!SMS_CODE_PATTERN.test(code)) throw badRequest('请输入 6 位数字验证码');
      if (phone === user.phone) throw badRequest('新手机号不能与原手机号相同');
      // An early answer that spends no try of the code. It holds no lock, so another account may
      // still take the phone before the write; the same lookup is therefore repeated under the
      // lock below.
      const holder = await findActiveUserByPhone(db, phone);
      if (holder !== undefined && holder.id !== user.id) {
        throw conflict('该手机号已被其他账号绑定');
      }
    }
    const refusal = await store.transaction(async (trx) => {
      if (phone !== undefined && code !== undefined) {
        // A wrong try must count even though the edit is refused: it is committed, then raised.
        const wrong = await consumeSmsCode(trx, state, phone, SMS_TYPE_CHECK_NEW_PHONE, code);
        if (wrong !== null) return wrong;
        // Two accounts claiming one phone queue here, so the second one's lookup sees what the
        // first one committed.
        await store.lock(trx, `phone:${phone}`);
        const holder = await findActiveUserByPhone(trx, phone);
        // Thrown rather than returned, unlike a wrong code: the transaction rolls back, and what
        // consumeSmsCode wrote through trx is undone with it.
        if (holder !== undefined && holder.id !== user.id) {
          throw conflict('该手机号已被其他账号绑定');
        }
      }
      await lockSignedIn(trx, state, signedIn);
      // Only members that were sent become columns to change: a request with just a nickName
      // yields nick_name alone.
      const changes = {
        ...(phone === undefined ? {} : { phone }),
        ...(nickName === undefined ? {} : { nick_name: nickName }),
        ...(headImg === undefined ? {} : { head_img: headImg }),
      };
      await updateProfile(trx, user.id, changes);
      return null;
    });
    // Raised after the commit, which is what keeps the failed try counted.
    if (refusal !== null) throw refusal;
    return ok(null);
  });

  app.post('/mine/v1/real_auth', { schema: schemas.realAuth }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    const body = objectBody(request.body);
    const realName = optionalText(body, 'realName', '真实姓名', { max: 64 });
    const idCard = optionalText(body, 'idCard', '身份证号', { max: 64 });
    if (realName === undefined) throw badRequest('请输入真实姓名');
    if (idCard === undefined) throw badRequest('请输入身份证号');
    // The length counts UTF-16 units, so a rare character outside the basic plane counts as two
    // towards the 2 to 20.
    if (realName.length < 2 || realName.length > 20 || hasControlCharacters(realName)) {
      throw badRequest('请输入 2 至 20 个字的真实姓名');
    }
    const problem = idCardProblem(idCard);
    if (problem === 'form') throw badRequest('请输入正确的 18 位身份证号');
    if (problem === 'check') throw badRequest('身份证号校验未通过，请核对后重新输入');
    if (user.real_auth === REAL_AUTH_AUTHED) throw conflict('当前账号已完成实名认证');
    // Only a keyed digest is kept: enough to refuse one identity on two accounts.
    const digest = state.keyedDigest('id-card', idCard.toUpperCase());
    // Upper-casing before the digest gives a number ending in x or X the same value, so a change
    // of case gets neither a different lock nor a different lookup.
    await store.transaction(async (trx) => {
      await store.lock(trx, `id-card:${digest}`);
      const holder = await findActiveUserIdByIdCard(trx, digest);
      if (holder !== undefined && holder !== user.id) {
        throw conflict('该身份证号已在其他账号完成实名认证');
      }
      await lockSignedIn(trx, state, signedIn);
      await setRealAuth(trx, user.id, digest, state.now());
    });
    return ok(null);
  });

  app.post('/mine/v1/wx_bind', { schema: schemas.wxBind }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    const body = objectBody(request.body);
    const code = requiredText(body, 'code', '微信授权码', { max: 128 });
    await store.transaction(async (trx) => {
      const openid = await redeemWechatCode(trx, state, code);
      // Binding the WeChat that is already bound succeeds without touching the user; returning,
      // not throwing, lets the redemption of the code commit.
      if (user.wx_openid === openid) return;
      if (user.wx_openid !== null) throw conflict('当前账号已绑定微信，请先解绑');
      await store.lock(trx, `wechat:${openid}`);
      const holder = await findActiveUserByOpenid(trx, openid);
      // No comparison with user.id, unlike the phone and identity checks: the user had no WeChat
      // bound when the request was read, so a holder is taken to be another account.
      if (holder !== undefined) throw conflict('该微信已绑定其他账号');
      await lockSignedIn(trx, state, signedIn);
      await setWechat(trx, user.id, openid);
    });
    return ok(null);
  });

  app.post('/mine/v1/wx_unbind', { schema: schemas.empty }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    if (user.wx_openid === null) throw badRequest('当前账号未绑定微信');
    // Without a phone the account would have no way left to sign in.
    if (user.phone === null) throw badRequest('请先绑定手机号，再解绑微信');
    // Null clears the binding. Giving up an openid cannot collide with another account, so no lock
    // on its name is taken.
    await signedInTransaction(state, signedIn, (trx) => setWechat(trx, user.id, null));
    return ok(null);
  });

  app.get('/mine/v1/sign_out', { schema: schemas.signOut }, async (request) => {
    // Ends the session this request came with, found by its token digest; freezing instead ends
    // sessions by user id.
    await endSession(state, request.signedIn.tokenDigest);
    return ok(null);
  });

  app.get('/mine/v1/freeze', { schema: schemas.freeze }, async (request) => {
    const { signedIn } = request;
    const { user } = signedIn;
    // The account gives up its phone, WeChat and identity, so they can make a new account;
    // its conversations, likes, feedback and upload credentials go with it.
    await signedInTransaction(state, signedIn, async (trx) => {
      // The steps share one trx, so a failure in a later one also undoes the freeze instead of
      // leaving a frozen account with part of its data.
      await markFrozen(trx, user.id, state.now());
      await deleteRecords(trx, user.id);
      await deleteMessages(trx, user.id);
      await deleteLikes(trx, user.id);
      await deleteFeedbackOfUser(trx, user.id);
      // Its uploads too: they are served to anyone who has the address.
      await deleteObjectsUnder(trx, `file/u${user.id}/`);
      // The slash that closes the folder prefix above keeps accounts apart: "file/u1/" is no
      // prefix of "file/u12/", while "file/u1" would be.
      await endSessions(trx, state, user.id, 'frozen');
    });
    return ok(null);
  });
}
