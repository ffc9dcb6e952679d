/*
 * Reads and writes the head row of each conversation in `chat_records`, while the messages
 * themselves are rows of `chat_messages`. Every query is limited to one account, as a record id is
 * unique only within its account. Saving is an upsert on that pair.
 */
import { sql } from 'kysely';

import type { Db } from '../../db';

export interface RecordHead {
  updated_at: number;
  revision: number;
  message_count: number;
  /**
   * Null here and in `pinned_at` means that the last save set none.
   */
  custom_title: string | null;
  pinned_at: number | null;
}

/** The account's conversations, newest first, with what a list needs to page them. */
export async function listRecordHeads(db: Db, userId: number) {
  // Equal times are ordered by record id, so the order stays the same from call to call.
  return db
    .selectFrom('chat_records')
    .select(['record_id', 'size_bytes', 'message_count'])
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('record_id')
    .execute();
}

export async function findRecordHead(
  db: Db,
  userId: number,
  recordId: string,
): Promise<RecordHead | undefined> {
  return db
    .selectFrom('chat_records')
    .select(['updated_at', 'revision', 'message_count', 'custom_title', 'pinned_at'])
    .where('user_id', '=', userId)
    .where('record_id', '=', recordId)
    .executeTakeFirst();
}

/** How many bytes each conversation of the account takes. */
export async function recordSizes(db: Db, userId: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('chat_records')
    .select(['record_id', 'size_bytes'])
    .where('user_id', '=', userId)
    .execute();
  return new Map(rows.map((row) => [row.record_id, Number(row.size_bytes)]));
}

/** Writes a conversation's head; each save makes a new revision, which a paged list notices. */
export async function upsertRecordHead(
  db: Db,
  userId: number,
  record: {
    recordId: string;
    updatedAt: number;
    sizeBytes: number;
    messageCount: number;
    customTitle: string | null;
    pinnedAt: number | null;
  },
) {
  // A first save stores revision 1; a repeat adds one to the stored value, so three saves give 3.
  // Null title and pin overwrite older ones, which is how they are cleared.
  await db
    .insertInto('chat_records')
    .values({
      user_id: userId,
      record_id: record.recordId,
      updated_at: record.updatedAt,
      messages: '[]',
      size_bytes: record.sizeBytes,
      message_count: record.messageCount,
      revision: 1,
      custom_title: record.customTitle,
      pinned_at: record.pinnedAt,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'record_id']).doUpdateSet((eb) => ({
        updated_at: eb.ref('excluded.updated_at'),
        size_bytes: eb.ref('excluded.size_bytes'),
        message_count: eb.ref('excluded.message_count'),
        custom_title: eb.ref('excluded.custom_title'),
        pinned_at: eb.ref('excluded.pinned_at'),
        revision: sql<number>`chat_records.revision + 1`,
      })),
    )
    .execute();
}

/** One conversation of the account, or all of them. */
export async function deleteRecords(db: Db, userId: number, recordId?: string) {
  let query = db.deleteFrom('chat_records').where('user_id', '=', userId);
  // Only undefined widens the deletion to the whole account; an empty id still filters.
  if (recordId !== undefined) query = query.where('record_id', '=', recordId);
  await query.execute();
}

export async function countRecordsOfUser(db: Db, userId: number): Promise<number> {
  // A count yields one row even for an account without conversations, so the result is then 0 and
  // nothing is thrown.
  const row = await db
    .selectFrom('chat_records')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
