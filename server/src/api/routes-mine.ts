import type { FastifyInstance } from 'fastify';

import {
  findActiveUserByOpenid,
  findActiveUserByPhone,
  mineInfo,
  REAL_AUTH_AUTHED,
} from './accounts';
import { badRequest, conflict, ok } from './envelope';
import { idCardProblem } from './id-card';
import { endSessions, requireUser } from './sessions';
import { consumeSmsCode, SMS_TYPE_CHECK_NEW_PHONE } from './sms';
import { redeemWechatCode } from './stand-in-identities';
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

export function registerMineRoutes(app: FastifyInstance, state: ApiState) {
  const { db } = state.ctx;

  app.get('/mine/v1/info', async (request) => ok(mineInfo(requireUser(state, request).user)));

  app.post('/mine/v1/edit', async (request) => {
    const { user } = requireUser(state, request);
    const body = objectBody(request.body);
    const nickName = optionalText(body, 'nickName', '昵称', { max: NICKNAME_MAX_LENGTH });
    const headImg = optionalText(body, 'headImg', '头像地址', { max: 2048 });
    const phone = optionalText(body, 'phone', '手机号', { max: 32 });
    const code = optionalText(body, 'code', '验证码', { max: 16 });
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
      const holder = findActiveUserByPhone(state, phone);
      if (holder !== undefined && holder.id !== user.id) {
        throw conflict('该手机号已被其他账号绑定');
      }
    }
    // Outside the transaction: a wrong try must count even though the edit is refused.
    if (phone !== undefined && code !== undefined) {
      consumeSmsCode(state, phone, SMS_TYPE_CHECK_NEW_PHONE, code);
    }
    db.transaction(() => {
      if (phone !== undefined) {
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
      }
      if (nickName !== undefined) {
        db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, user.id);
      }
      if (headImg !== undefined) {
        db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(headImg, user.id);
      }
    })();
    return ok(null);
  });

  app.post('/mine/v1/real_auth', async (request) => {
    const { user } = requireUser(state, request);
    const body = objectBody(request.body);
    const realName = optionalText(body, 'realName', '真实姓名', { max: 64 });
    const idCard = optionalText(body, 'idCard', '身份证号', { max: 64 });
    if (realName === undefined) throw badRequest('请输入真实姓名');
    if (idCard === undefined) throw badRequest('请输入身份证号');
    if (realName.length < 2 || realName.length > 20 || hasControlCharacters(realName)) {
      throw badRequest('请输入 2 至 20 个字的真实姓名');
    }
    const problem = idCardProblem(idCard);
    if (problem === 'form') throw badRequest('请输入正确的 18 位身份证号');
    if (problem === 'check') throw badRequest('身份证号校验未通过，请核对后重新输入');
    if (user.real_auth === REAL_AUTH_AUTHED) throw conflict('当前账号已完成实名认证');
    // Only a keyed digest is kept: enough to refuse one identity on two accounts.
    const digest = state.keyedDigest('id-card', idCard.toUpperCase());
    const holder = db
      .prepare('SELECT id FROM users WHERE id_card_digest = ? AND frozen_at IS NULL')
      .pluck()
      .get(digest) as number | undefined;
    if (holder !== undefined && holder !== user.id) {
      throw conflict('该身份证号已在其他账号完成实名认证');
    }
    db.prepare(
      'UPDATE users SET real_auth = ?, id_card_digest = ?, real_auth_at = ? WHERE id = ?',
    ).run(REAL_AUTH_AUTHED, digest, state.now(), user.id);
    return ok(null);
  });

  app.post('/mine/v1/wx_bind', async (request) => {
    const { user } = requireUser(state, request);
    const body = objectBody(request.body);
    const code = requiredText(body, 'code', '微信授权码', { max: 128 });
    const openid = redeemWechatCode(state, code);
    if (user.wx_openid === openid) return ok(null);
    if (user.wx_openid !== null) throw conflict('当前账号已绑定微信，请先解绑');
    const holder = findActiveUserByOpenid(state, openid);
    if (holder !== undefined) throw conflict('该微信已绑定其他账号');
    db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, user.id);
    return ok(null);
  });

  app.post('/mine/v1/wx_unbind', async (request) => {
    const { user } = requireUser(state, request);
    objectBody(request.body);
    if (user.wx_openid === null) throw badRequest('当前账号未绑定微信');
    // Without a phone the account would have no way left to sign in.
    if (user.phone === null) throw badRequest('请先绑定手机号，再解绑微信');
    db.prepare('UPDATE users SET wx_openid = NULL WHERE id = ?').run(user.id);
    return ok(null);
  });

  app.get('/mine/v1/sign_out', async (request) => {
    const { tokenDigest } = requireUser(state, request);
    db.prepare(
      "UPDATE sessions SET ended_at = ?, end_reason = 'signout' WHERE token_digest = ?",
    ).run(state.now(), tokenDigest);
    return ok(null);
  });

  app.get('/mine/v1/freeze', async (request) => {
    const { user } = requireUser(state, request);
    // The account gives up its phone, WeChat and identity, so they can make a new account;
    // its conversations, likes, feedback and upload credentials go with it.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET frozen_at = ?, phone = NULL, wx_openid = NULL, id_card_digest = NULL
         WHERE id = ?`,
      ).run(state.now(), user.id);
      for (const table of ['chat_records', 'message_likes', 'feedback', 'oss_credentials']) {
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id);
      }
      endSessions(state, user.id, 'frozen');
    })();
    return ok(null);
  });
}
