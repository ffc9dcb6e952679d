import { randomBytes } from 'node:crypto';

import type { Db, Trx } from '../db';
import { badRequest } from './envelope';
import { tokenDigest } from './sessions';
import type { ApiState } from './state';

/** A carrier's one-click token is short-lived and good for one exchange. */
export const CARRIER_TOKEN_TTL_MS = 10 * 60 * 1000;
/** WeChat's authorisation codes last five minutes and are good for one use. */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;

/** Plays the carrier: a token that stands for the SIM's phone number. */
export async function mintCarrierToken(state: ApiState, phone: string): Promise<string> {
  const token = `cm${randomBytes(24).toString('base64url')}`;
  await state.ctx.store.db
    .insertInto('carrier_tokens')
    .values({
      token_digest: tokenDigest(token),
      phone,
      expires_at: state.now() + CARRIER_TOKEN_TTL_MS,
    })
    .execute();
  return token;
}

/** Plays WeChat's open platform: a code that stands for an openid. */
export async function mintWechatCode(state: ApiState, openid: string): Promise<string> {
  const code = randomBytes(16).toString('hex');
  await state.ctx.store.db
    .insertInto('wechat_codes')
    .values({
      code_digest: tokenDigest(code),
      openid,
      expires_at: state.now() + WECHAT_CODE_TTL_MS,
    })
    .execute();
  return code;
}

/** One conditional update: of two redeemers at once, only one sees the row still unused. */
export async function redeemCarrierToken(trx: Trx, state: ApiState, token: string) {
  const now = state.now();
  const row = await trx
    .updateTable('carrier_tokens')
    .set({ used_at: now })
    .where('token_digest', '=', tokenDigest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('phone')
    .executeTakeFirst();
  if (row === undefined) throw badRequest('一键登录已失效，请重新登录');
  return row.phone;
}

export async function redeemWechatCode(trx: Db, state: ApiState, code: string) {
  const now = state.now();
  const row = await trx
    .updateTable('wechat_codes')
    .set({ used_at: now })
    .where('code_digest', '=', tokenDigest(code))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('openid')
    .executeTakeFirst();
  if (row === undefined) throw badRequest('微信授权已失效，请重新授权');
  return row.openid;
}
