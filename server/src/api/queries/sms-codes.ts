/*
 * Holds the texted codes as digests, with what is needed to judge them: expiry, wrong tries and
 * use. Nothing here enforces a limit; callers read the state, decide, and write the outcome back
 * by row id. The separate `test_sms` table keeps a readable code per phone.
 */
import type { Db } from '../../db';

export interface CodeRow {
  id: number;
  code_digest: string;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/** When the phone was last sent a code, and how many it was sent since `since`. */
export async function recentSends(db: Db, phone: string, since: number) {
  // An aggregate without grouping yields a row even when nothing matches: `last` is then null and
  // `count` 0. Both look only after `since` and across all types, so a null `last` doesn't mean
  // the phone was never sent a code.
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => [eb.fn.max('created_at').as('last'), eb.fn.countAll().as('count')])
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return { last: row.last === null ? null : Number(row.last), count: Number(row.count) };
}

export async function insertCode(
  db: Db,
  code: { phone: string; type: number; digest: string; at: number; expiresAt: number },
) {
  await db
    .insertInto('sms_codes')
    .values({
      phone: code.phone,
      type: code.type,
      code_digest: code.digest,
      created_at: code.at,
      expires_at: code.expiresAt,
    })
    .execute();
}

/** Only the newest code of a kind counts. */
export async function newestCode(db: Db, phone: string, type: number) {
  // Used and expired codes are not skipped, so the caller must check those columns itself. Falling
  // back to an older code here would bring back one that a newer code had replaced.
  return (await db
    .selectFrom('sms_codes')
    .select(['id', 'code_digest', 'expires_at', 'wrong_tries', 'used_at'])
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()) as CodeRow | undefined;
}

export async function setWrongTries(db: Db, id: number, tries: number) {
  // Stores the total, not an increment: after reading 2, a caller passes 3.
  await db.updateTable('sms_codes').set({ wrong_tries: tries }).where('id', '=', id).execute();
}

export async function markCodeUsed(db: Db, id: number, at: number) {
  await db.updateTable('sms_codes').set({ used_at: at }).where('id', '=', id).execute();
}

/** Test mode only: the last code of each phone, for the test-control API of any instance. */
export async function rememberTestCode(db: Db, phone: string, code: string) {
  // The conflict on `phone` replaces the earlier code, leaving one row per phone.
  await db
    .insertInto('test_sms')
    .values({ phone, code })
    .onConflict((conflict) => conflict.column('phone').doUpdateSet({ code }))
    .execute();
}

export async function testCodeOf(db: Db, phone: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('test_sms')
    .select('code')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row?.code;
}
