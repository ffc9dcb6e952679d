import { randomInt, timingSafeEqual } from 'node:crypto';

import { badRequest, tooMany } from './envelope';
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

interface CodeRow {
  id: number;
  code_digest: string;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

function codeDigest(state: ApiState, phone: string, type: number, code: string): string {
  return state.keyedDigest('sms', `${phone}:${type}:${code}`);
}

/**
 * Sends a new code, which replaces any earlier one of the same kind. With no SMS gateway here,
 * "sending" means writing it to the server log (and, in test mode, to the test-control API).
 */
export function sendSmsCode(state: ApiState, phone: string, type: number, address: string): void {
  const { db } = state.ctx;
  const now = state.now();
  const addressWait = state.limits.smsPerAddress.take(address, now);
  if (addressWait > 0) throw tooMany(`发送过于频繁，请${waitText(addressWait)}后再试`);
  const last = db
    .prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?')
    .pluck()
    .get(phone) as number | null;
  if (last !== null && now - last < SMS_RESEND_INTERVAL_MS) {
    throw tooMany(`验证码发送过于频繁，请${waitText(last + SMS_RESEND_INTERVAL_MS - now)}后再试`);
  }
  const today = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?')
    .pluck()
    .get(phone, now - DAY_MS) as number;
  if (today >= SMS_DAILY_LIMIT_PER_PHONE)
    throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (phone, type, code_digest, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(phone, type, codeDigest(state, phone, type, code), now, now + SMS_CODE_TTL_MS);
  state.lastSmsCodes?.set(phone, code);
  // The developer's stand-in for the SMS gateway: there is no production mode in this server.
  state.log.info(`[短信] ${maskPhone(phone)} 的${PURPOSE[type]}验证码：${code}（5分钟内有效）`);
}

/** Checks a code and uses it up; the fifth wrong try spends it. */
export function consumeSmsCode(state: ApiState, phone: string, type: number, code: string): void {
  const { db } = state.ctx;
  const now = state.now();
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, type) as CodeRow | undefined;
  if (row === undefined || row.used_at !== null) throw badRequest('请先获取验证码');
  if (now >= row.expires_at) throw badRequest('验证码已过期，请重新获取');
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) throw badRequest('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(row.code_digest, 'hex');
  const given = Buffer.from(codeDigest(state, phone, type, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const tries = row.wrong_tries + 1;
    db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
    const left = SMS_MAX_WRONG_TRIES - tries;
    throw badRequest(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
}
