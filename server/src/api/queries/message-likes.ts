/*
 * Keeps one row per account, conversation and message, with the answer stored as 1 or 0. A message
 * set to false therefore differs from one never touched: the map holds `false` for the first and
 * has no entry for the second.
 */
import type { Db } from '../../db';

/** The account's likes, keyed "{recordId}\n{messageId}". */
export async function likesOfUser(db: Db, userId: number): Promise<Map<string, boolean>> {
  const rows = await db
    .selectFrom('message_likes')
    .select(['record_id', 'message_id', 'liked'])
    .where('user_id', '=', userId)
    .execute();
  // Record `r1` and message `m2` give the key `r1\nm2`; a lookup has to join the two ids the same
  // way.
  return new Map(rows.map((like) => [`${like.record_id}\n${like.message_id}`, like.liked === 1]));
}

export async function setLike(
  db: Db,
  like: { userId: number; recordId: string; messageId: string; liked: boolean; at: number },
) {
  // Setting the same message again overwrites the answer and its time in place, so repeated calls
  // never add a second row.
  await db
    .insertInto('message_likes')
    .values({
      user_id: like.userId,
      record_id: like.recordId,
      message_id: like.messageId,
      liked: like.liked ? 1 : 0,
      updated_at: like.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'record_id', 'message_id']).doUpdateSet((eb) => ({
        liked: eb.ref('excluded.liked'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** One conversation's likes, or those of every conversation of the account. */
export async function deleteLikes(db: Db, userId: number, recordId?: string) {
  let query = db.deleteFrom('message_likes').where('user_id', '=', userId);
  // Kysely builders are immutable, so the narrowed query must be assigned back, or the delete
  // would cover the whole account.
  if (recordId !== undefined) query = query.where('record_id', '=', recordId);
  await query.execute();
}

export async function countLikesOfUser(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('message_likes')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
