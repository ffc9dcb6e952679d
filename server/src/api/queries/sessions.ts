/*
 * Tracks sign-ins by token digest: a session is inserted open, has its last-seen time moved
 * forward, and is ended by an update that keeps the row with its reason. Both lookups return ended
 * sessions too, so the caller has to look at `ended_at` and can tell the user why.
 */
import type { Db } from '../../db';
import type { UserRow } from './users';

export type EndReason = 'elsewhere' | 'signout' | 'frozen' | 'expired';

export interface SessionState {
  last_seen_at: number;
  ended_at: number | null;
  end_reason: EndReason | null;
}

export async function insertSession(
  db: Db,
  session: { digest: string; userId: number; runType: string; at: number },
) {
  await db
    .insertInto('sessions')
    .values({
      token_digest: session.digest,
      user_id: session.userId,
      run_type: session.runType,
      created_at: session.at,
      last_seen_at: session.at,
    })
    .execute();
}

/** A session with its account in one query: every signed-in call starts here. */
export async function findSessionWithUser(
  db: Db,
  digest: string,
): Promise<{ session: SessionState; user: UserRow | undefined } | undefined> {
  // A left join, so a session whose account row is missing is still found.
  const row = await db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select(['s.user_id as session_user_id', 's.last_seen_at', 's.ended_at', 's.end_reason'])
    .where('s.token_digest', '=', digest)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  // Splits the joined row: three columns form the session, the aliased user id is dropped, and
  // whatever remains is the account.
  const { session_user_id: _, last_seen_at, ended_at, end_reason, ...userColumns } = row;
  const session = { last_seen_at, ended_at, end_reason } as SessionState;
  // The join fills the account columns with null when nothing matched, and a null `id` is the sign
  // of that.
  return { session, user: userColumns.id === null ? undefined : (userColumns as UserRow) };
}

/** Whether a session still signs its account in, read inside the caller's transaction. */
export interface LiveState {
  ended_at: number | null;
  end_reason: EndReason | null;
  frozen_at: number | null;
}

export async function findSessionState(db: Db, digest: string): Promise<LiveState | undefined> {
  // With the inner join, a session without an account row gives undefined, just like an unknown
  // digest.
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.ended_at', 's.end_reason', 'u.frozen_at'])
    .where('s.token_digest', '=', digest)
    .executeTakeFirst();
  return row as LiveState | undefined;
}

export async function endSessionsOfUser(db: Db, userId: number, at: number, reason: EndReason) {
  // Only open sessions are touched, so the first end stands: one ended as `elsewhere` keeps that
  // reason and time through a later `signout`.
  await db
    .updateTable('sessions')
    .set({ ended_at: at, end_reason: reason })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
}

export async function endSessionByDigest(db: Db, digest: string, at: number, reason: EndReason) {
  await db
    .updateTable('sessions')
    .set({ ended_at: at, end_reason: reason })
    .where('token_digest', '=', digest)
    .where('ended_at', 'is', null)
    .execute();
}

export async function touchSession(db: Db, digest: string, at: number) {
  await db
    .updateTable('sessions')
    .set({ last_seen_at: at })
    .where('token_digest', '=', digest)
    .execute();
}
