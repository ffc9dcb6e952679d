/*
 * Finds or creates the user row behind a sign-in and shapes the profile answer. Everything that
 * writes runs in the caller's transaction, so a new account is kept or undone together with the
 * rest of that sign-in. Phone and openid sign-ins lock their identity, look for an active user and
 * insert only when there is none; guests are inserted without a lookup.
 */
import type { Trx } from '../db';
import {
  findActiveUserByOpenid,
  findActiveUserByPhone,
  insertUser,
  updateProfile,
  type UserRow,
} from './queries/users';
import type { ApiState } from './state';

export const REAL_AUTH_NOT_AUTH = 0;
export const REAL_AUTH_AUTHED = 1;

export { findActiveUserByOpenid, findActiveUserByPhone } from './queries/users';

interface NewUser {
  phone?: string;
  wxOpenid?: string;
  isGuest?: boolean;
  nickName: string;
}

/**
 * Does no lookup and takes no lock: a caller with a phone or openid must hold that identity's lock
 * and have found no active user.
 */
export async function createUser(trx: Trx, state: ApiState, user: NewUser): Promise<UserRow> {
  return insertUser(trx, {
    phone: user.phone ?? null,
    wxOpenid: user.wxOpenid ?? null,
    nickName: user.nickName,
    isGuest: user.isGuest ?? false,
    createdAt: state.now(),
  });
}

/**
 * The account of a verified phone: the first verification creates it. Under the phone's lock,
 * so that two first logins at once make one account.
 */
export async function userForPhone(trx: Trx, state: ApiState, phone: string): Promise<UserRow> {
  await state.ctx.store.lock(trx, `phone:${phone}`);
  return (
    (await findActiveUserByPhone(trx, phone)) ??
    createUser(trx, state, { phone, nickName: `用户${phone.slice(-4)}` })
  );
}

export async function userForOpenid(trx: Trx, state: ApiState, openid: string): Promise<UserRow> {
  await state.ctx.store.lock(trx, `wechat:${openid}`);
  // The lookup has to follow the lock; before it, two first logins could both find nothing and
  // both insert.
  return (
    (await findActiveUserByOpenid(trx, openid)) ??
    createUser(trx, state, { wxOpenid: openid, nickName: '微信用户' })
  );
}

export async function createGuest(trx: Trx, state: ApiState): Promise<UserRow> {
  const guest = await createUser(trx, state, { isGuest: true, nickName: '游客' });
  // The name needs the id, which exists only after the insert. Id 7 gives 游客0007 and id 12345
  // gives 游客2345, so names can repeat.
  const nickName = `游客${String(guest.id).padStart(4, '0').slice(-4)}`;
  await updateProfile(trx, guest.id, { nick_name: nickName });
  return { ...guest, nick_name: nickName };
}

/** The profile answer: the members the app reads, nothing that identifies the person further. */
export function mineInfo(user: UserRow) {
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
