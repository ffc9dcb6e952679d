/*
 * Finds, creates and describes rows of the users table. A phone or openid sign-in takes a lock,
 * looks for a row that is not frozen and inserts one when there is none, while a guest gets a new
 * row without any lookup. The functions that write take the caller's transaction, so lock, lookup
 * and insert belong together. The row they return can then be turned into the profile answer.
 */
import type { Db, Trx } from '../db';
import type { ApiState } from './state';
import type { UserRow } from './sessions';

export const REAL_AUTH_NOT_AUTH = 0;
export const REAL_AUTH_AUTHED = 1;

/** Only accounts that were not cancelled own their phone, openid and identity. */
export async function findActiveUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .where('frozen_at', 'is', null)
    .executeTakeFirst()) as UserRow | undefined;
}

export async function findActiveUserByOpenid(db: Db, openid: string): Promise<UserRow | undefined> {
  return (await db
    .selectFrom('users')
    .selectAll()
    .where('wx_openid', '=', openid)
    .where('frozen_at', 'is', null)
    .executeTakeFirst()) as UserRow | undefined;
}

interface NewUser {
  phone?: string;
  wxOpenid?: string;
  isGuest?: boolean;
  nickName: string;
}

/**
 * A phone or openid left out is stored as null, so a guest row has neither and no lookup by phone
 * or openid finds it.
 */
export async function createUser(trx: Trx, state: ApiState, user: NewUser): Promise<UserRow> {
  return (await trx
    .insertInto('users')
    .values({
      phone: user.phone ?? null,
      wx_openid: user.wxOpenid ?? null,
      nick_name: user.nickName,
      is_guest: user.isGuest ? 1 : 0,
      created_at: state.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()) as UserRow;
}

/**
 * The account of a verified phone: the first verification creates it. Under the phone's lock,
 * so that two first logins at once make one account.
 */
export async function userForPhone(trx: Trx, state: ApiState, phone: string): Promise<UserRow> {
  // The lock must come before the lookup. Taken later, two first logins could both find nothing
  // and both insert.
  await state.ctx.store.lock(trx, `phone:${phone}`);
  return (
    (await findActiveUserByPhone(trx, phone)) ??
    createUser(trx, state, { phone, nickName: `用户${phone.slice(-4)}` })
  );
}

export async function userForOpenid(trx: Trx, state: ApiState, openid: string): Promise<UserRow> {
  await state.ctx.store.lock(trx, `wechat:${openid}`);
  return (
    (await findActiveUserByOpenid(trx, openid)) ??
    createUser(trx, state, { wxOpenid: openid, nickName: '微信用户' })
  );
}

/**
 * The name needs the id, which exists after the insert, hence a second write. Id 7 gives 游客0007
 * and id 12345 gives 游客2345, so guest names can repeat.
 */
export async function createGuest(trx: Trx, state: ApiState): Promise<UserRow> {
  const guest = await createUser(trx, state, { isGuest: true, nickName: '游客' });
  const nickName = `游客${String(guest.id).padStart(4, '0').slice(-4)}`;
  await trx.updateTable('users').set({ nick_name: nickName }).where('id', '=', guest.id).execute();
  // The row in hand was read before the update, so the new name is put over it here.
  return { ...guest, nick_name: nickName };
}

/** The profile answer: the members the app reads, nothing that identifies the person further. */
export function mineInfo(user: UserRow) {
  // Any stored value other than 1 is reported as not authenticated.
  const authed = user.real_auth === REAL_AUTH_AUTHED;
  return {
    uid: user.id,
    token: '',
    phone: user.phone ?? '',
    wxOpenid: user.wx_openid ?? '',
    nickName: user.nick_name,
    headImg: user.head_img,
    realAuth: authed ? REAL_AUTH_AUTHED : REAL_AUTH_NOT_AUTH,
    realAuthDesc: authed ? '已认证' : '未认证',
    isGuest: user.is_guest === 1,
  };
}
