/*
 * Reads and changes accounts. An account is live while `frozen_at` is null, and the three lookups
 * by phone, openid and identity digest see live ones only. Cancelling keeps the row but clears
 * those three columns, so the same person can register afresh under a new id.
 */
import type { Db } from '../../db';

export interface UserRow {
  id: number;
  phone: string | null;
  wx_openid: string | null;
  nick_name: string;
  head_img: string;
  is_guest: number;
  real_auth: number;
  id_card_digest: string | null;
  real_auth_at: number | null;
  created_at: number;
  frozen_at: number | null;
}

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

/** The id of the live account verified with this identity digest, if any. */
export async function findActiveUserIdByIdCard(
  db: Db,
  digest: string,
): Promise<number | undefined> {
  // Returns just the id, enough for a caller to tell whether the identity belongs to the same
  // account or to another.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id_card_digest', '=', digest)
    .where('frozen_at', 'is', null)
    .executeTakeFirst();
  return row?.id;
}

export async function insertUser(
  db: Db,
  user: {
    phone: string | null;
    wxOpenid: string | null;
    nickName: string;
    isGuest: boolean;
    createdAt: number;
  },
): Promise<UserRow> {
  // Returns the stored row, with the generated `id` and whatever the database put in columns not
  // set here, such as `head_img` and `real_auth`.
  return (await db
    .insertInto('users')
    .values({
      phone: user.phone,
      wx_openid: user.wxOpenid,
      nick_name: user.nickName,
      is_guest: user.isGuest ? 1 : 0,
      created_at: user.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow()) as UserRow;
}

/**
 * The keys are column names because the object goes straight into the update; a key left out
 * leaves its column as it was.
 */
export interface ProfileChanges {
  phone?: string;
  nick_name?: string;
  head_img?: string;
}

export async function updateProfile(db: Db, userId: number, changes: ProfileChanges) {
  // Pass at least one change, since an update with nothing to set is not valid SQL.
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

export async function setRealAuth(db: Db, userId: number, digest: string, at: number) {
  // The flag, digest and time are written together, so no reader sees a verified account without
  // its digest.
  await db
    .updateTable('users')
    .set({ real_auth: 1, id_card_digest: digest, real_auth_at: at })
    .where('id', '=', userId)
    .execute();
}

export async function setWechat(db: Db, userId: number, openid: string | null) {
  // A null openid unlinks WeChat from the account.
  await db.updateTable('users').set({ wx_openid: openid }).where('id', '=', userId).execute();
}

/** A cancelled account gives up its phone, WeChat and identity for a new account to take. */
export async function markFrozen(db: Db, userId: number, at: number) {
  // One statement freezes the account and releases its identifiers, so there is no moment at which
  // only half of that holds.
  await db
    .updateTable('users')
    .set({ frozen_at: at, phone: null, wx_openid: null, id_card_digest: null })
    .where('id', '=', userId)
    .execute();
}
