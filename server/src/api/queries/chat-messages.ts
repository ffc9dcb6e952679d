import type { RawBuilder } from 'kysely';

import type { Db } from '../../db';

const INSERT_BATCH_ROWS = 200;

export interface MessageRow {
  messageId: string;
  role: string;
  body: string;
}

/**
 * A page of one conversation's messages after `afterSeq`, each with its conversation's revision
 * and count, so that a save landing between two pages is noticed. `body` is the stored JSON as
 * the store hands it over (bytes where it can).
 */
export async function messagePage(
  db: Db,
  utf8: (column: string) => RawBuilder<Buffer | string>,
  page: { userId: number; recordId: string; afterSeq: number; rows: number },
) {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('chat_records as r', (join) =>
      join.onRef('r.user_id', '=', 'm.user_id').onRef('r.record_id', '=', 'm.record_id'),
    )
    .select(['m.seq', 'm.message_id', 'm.role', utf8('m.body').as('body')])
    .select(['r.updated_at', 'r.revision', 'r.message_count', 'r.custom_title', 'r.pinned_at'])
    .where('m.user_id', '=', page.userId)
    .where('m.record_id', '=', page.recordId)
    .where('m.seq', '>', page.afterSeq)
    .orderBy('m.seq')
    .limit(page.rows)
    .execute();
}

/** Puts these messages in place of the conversation's old ones, in batches of rows. */
export async function replaceMessages(
  db: Db,
  userId: number,
  recordId: string,
  rows: readonly MessageRow[],
) {
  await deleteMessages(db, userId, recordId);
  for (let at = 0; at < rows.length; at += INSERT_BATCH_ROWS) {
    await db
      .insertInto('chat_messages')
      .values(
        rows.slice(at, at + INSERT_BATCH_ROWS).map((row, index) => ({
          user_id: userId,
          record_id: recordId,
          seq: at + index,
          message_id: row.messageId,
          role: row.role,
          body: row.body,
        })),
      )
      .execute();
  }
}

/** One conversation's messages, or those of every conversation of the account. */
export async function deleteMessages(db: Db, userId: number, recordId?: string) {
  let query = db.deleteFrom('chat_messages').where('user_id', '=', userId);
  if (recordId !== undefined) query = query.where('record_id', '=', recordId);
  await query.execute();
}

export async function countMessagesOfUser(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
