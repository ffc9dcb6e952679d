import { randomBytes } from 'node:crypto';

import { badRequest } from './envelope';
import { tokenDigest } from './sessions';
import type { ApiState } from './state';

/** A carrier's one-click token is short-lived and good for one exchange. */
export const CARRIER_TOKEN_TTL_MS = 10 * 60 * 1000;
/** WeChat's authorisation codes last five minutes and are good for one use. */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;

/** Plays the carrier: a token that stands for the SIM's phone number. */
export function mintCarrierToken(state: ApiState, phone: string): string {
  const token = `cm${randomBytes(24).toString('base64url')}`;
  state.ctx.db
    .prepare('INSERT INTO carrier_tokens (token_digest, phone, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(token), phone, state.now() + CARRIER_TOKEN_TTL_MS);
  return token;
}

/** Plays WeChat's open platform: a code that stands for an openid. */
export function mintWechatCode(state: ApiState, openid: string): string {
  const code = randomBytes(16).toString('hex');
  state.ctx.db
    .prepare('INSERT INTO wechat_codes (code_digest, openid, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(code), openid, state.now() + WECHAT_CODE_TTL_MS);
  return code;
}

interface Grant {
  subject: string;
  expires_at: number;
  used_at: number | null;
}

function redeem(state: ApiState, table: 'carrier_tokens' | 'wechat_codes', value: string) {
  const { db } = state.ctx;
  const subject = table === 'carrier_tokens' ? 'phone' : 'openid';
  const key = table === 'carrier_tokens' ? 'token_digest' : 'code_digest';
  const digest = tokenDigest(value);
  const row = db
    .prepare(`SELECT ${subject} AS subject, expires_at, used_at FROM ${table} WHERE ${key} = ?`)
    .get(digest) as Grant | undefined;
  const now = state.now();
  if (row === undefined || row.used_at !== null || now >= row.expires_at) return null;
  db.prepare(`UPDATE ${table} SET used_at = ? WHERE ${key} = ?`).run(now, digest);
  return row.subject;
}

export function redeemCarrierToken(state: ApiState, token: string): string {
  const phone = redeem(state, 'carrier_tokens', token);
  if (phone === null) throw badRequest('一键登录已失效，请重新登录');
  return phone;
}

export function redeemWechatCode(state: ApiState, code: string): string {
  const openid = redeem(state, 'wechat_codes', code);
  if (openid === null) throw badRequest('微信授权已失效，请重新授权');
  return openid;
}
