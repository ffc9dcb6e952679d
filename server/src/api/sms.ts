import { randomInt, timingSafeEqual } from 'node:crypto';

import type { Trx } from '../db';
import { type ApiError, badRequest, tooMany } from './envelope';
import {
  insertCode,
  markCodeUsed,
  newestCode,
  recentSends,
  rememberTestCode,
  setWrongTries,
} from './queries/sms-codes';
import { waitText } from './rate-limit';
import type { ApiState } from './state';

export const SMS_TYPE_LOGIN = 3103;
export const SMS_TYPE_CHECK_NEW_PHONE = 3106;
export const SMS_TYPES = [SMS_TYPE_LOGIN, SMS_TYPE_CHECK_NEW_PHONE] as const;

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;
export const SMS_DAILY_LIMIT_PER_PHONE = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

const PURPOSE: Record<number, string> = {
  [SMS_TYPE_LOGIN]: '登录',
  [SMS_TYPE_CHECK_NEW_PHONE]: '更换手机号',
};

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function codeDigest(state: ApiState, phone: string, type: number, code: string): string {
  return state.keyedDigest('sms', `${phone}:${type}:${code}`);
}

/**
 * Sends a new code, which replaces any earlier one of the same kind. With no SMS gateway here,
 * "sending" means handing the line to the SMS outbox (the log or the developer's terminal, and,
 * in test mode, the test-control API). The per-phone checks and the new row are one transaction
 * under the phone's lock, so concurrent requests on any instance send one code.
 */
export async function sendSmsCode(
  state: ApiState,
  phone: string,
  type: number,
  address: string,
): Promise<void> {
  const { store } = state.ctx;
  const now = state.now();
  const addressWait = await state.limits.smsPerAddress.take(store, address, now);
  if (addressWait > 0) throw tooMany(`发送过于频繁，请${waitText(addressWait)}后再试`);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await store.transaction(async (trx) => {
    await store.lock(trx, `sms:${phone}`);
    const recent = await recentSends(trx, phone, now - DAY_MS);
    const { last } = recent;
    if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
      throw tooMany(`验证码发送过于频繁，请${waitText(last + SMS_RESEND_INTERVAL_MS - now)}后再试`);
    }
    if (recent.count >= SMS_DAILY_LIMIT_PER_PHONE) {
      throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');
    }
    await insertCode(trx, {
      phone,
      type,
      digest: codeDigest(state, phone, type, code),
      at: now,
      expiresAt: now + SMS_CODE_TTL_MS,
    });
    if (state.ctx.settings.testMode) await rememberTestCode(trx, phone, code);
  });
  // The developer's stand-in for the SMS gateway: there is no production mode in this server.
  state.smsOutbox(`[短信] ${maskPhone(phone)} 的${PURPOSE[type]}验证码：${code}（5分钟内有效）`);
}

/**
 * Checks a code and uses it up; the fifth wrong try spends it. Runs in the caller's transaction
 * under the phone's lock. A refusal is given back rather than thrown, so that the caller can
 * commit the counted wrong try before refusing.
 */
export async function consumeSmsCode(
  trx: Trx,
  state: ApiState,
  phone: string,
  type: number,
  code: string,
): Promise<ApiError | null> {
  await state.ctx.store.lock(trx, `sms:${phone}`);
  const now = state.now();
  const row = await newestCode(trx, phone, type);
  if (row === undefined || row.used_at !== null) return badRequest('请先获取验证码');
  if (now >= row.expires_at) return badRequest('验证码已过期，请重新获取');
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return badRequest('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(row.code_digest, 'hex');
  const given = Buffer.from(codeDigest(state, phone, type, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const tries = row.wrong_tries + 1;
    await setWrongTries(trx, row.id, tries);
    const left = SMS_MAX_WRONG_TRIES - tries;
    return badRequest(
      left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
    );
  }
  await markCodeUsed(trx, row.id, now);
  return null;
}
