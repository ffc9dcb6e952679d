import type { ApiState } from './state';
import type { UserRow } from './sessions';

export const REAL_AUTH_NOT_AUTH = 0;
export const REAL_AUTH_AUTHED = 1;

/** Only accounts that were not cancelled own their phone, openid and identity. */
export function findActiveUserByPhone(state: ApiState, phone: string): UserRow | undefined {
  return state.ctx.db
    .prepare('SELECT * FROM users WHERE phone = ? AND frozen_at IS NULL')
    .get(phone) as UserRow | undefined;
}

export function findActiveUserByOpenid(state: ApiState, openid: string): UserRow | undefined {
  return state.ctx.db
    .prepare('SELECT * FROM users WHERE wx_openid = ? AND frozen_at IS NULL')
    .get(openid) as UserRow | undefined;
}

interface NewUser {
  phone?: string;
  wxOpenid?: string;
  isGuest?: boolean;
  nickName: string;
}

export function createUser(state: ApiState, user: NewUser): UserRow {
  const { db } = state.ctx;
  const result = db
    .prepare(
      `INSERT INTO users (phone, wx_openid, nick_name, is_guest, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      user.phone ?? null,
      user.wxOpenid ?? null,
      user.nickName,
      user.isGuest ? 1 : 0,
      state.now(),
    );
  return db.prepare('SELECT * FROM users WHERE id = ?').get(result.lastInsertRowid) as UserRow;
}

/** The account of a verified phone: the first verification creates it. */
export function userForPhone(state: ApiState, phone: string): UserRow {
  return state.ctx.db.transaction(
    () =>
      findActiveUserByPhone(state, phone) ??
      createUser(state, { phone, nickName: `用户${phone.slice(-4)}` }),
  )();
}

export function userForOpenid(state: ApiState, openid: string): UserRow {
  return state.ctx.db.transaction(
    () =>
      findActiveUserByOpenid(state, openid) ??
      createUser(state, { wxOpenid: openid, nickName: '微信用户' }),
  )();
}

export function createGuest(state: ApiState): UserRow {
  return state.ctx.db.transaction(() => {
    const guest = createUser(state, { isGuest: true, nickName: '游客' });
    const nickName = `游客${String(guest.id).padStart(4, '0').slice(-4)}`;
    state.ctx.db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, guest.id);
    return { ...guest, nick_name: nickName };
  })();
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
