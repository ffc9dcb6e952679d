/*
 * Stores upload keys with their folder, expiry and the digest of the session they were given to.
 * The upload lookup only reports that state; judging expiry and session is left to its caller.
 * Rows are removed by age, by account or by session.
 */
import type { Db } from '../../db';

export interface Credential {
  accessKeyId: string;
  accessKeySecret: string;
  folderPath: string;
}

export async function insertCredential(
  db: Db,
  credential: Credential & { userId: number; expiresAt: number; sessionDigest: string },
) {
  await db
    .insertInto('oss_credentials')
    .values({
      access_key_id: credential.accessKeyId,
      access_key_secret: credential.accessKeySecret,
      user_id: credential.userId,
      folder_path: credential.folderPath,
      expires_at: credential.expiresAt,
      session_digest: credential.sessionDigest,
    })
    .execute();
}

/** A key id with its secret, and whether the session it was given to still lives. */
export async function findCredentialForUpload(db: Db, accessKeyId: string) {
  // The left join still returns a key whose session row is gone, with `token_digest` and
  // `ended_at` both null. A null `ended_at` alone therefore doesn't prove a live session;
  // `token_digest` tells the two cases apart. Undefined means the key id is unknown.
  return db
    .selectFrom('oss_credentials as c')
    .leftJoin('sessions as s', 's.token_digest', 'c.session_digest')
    .select(['c.access_key_secret', 'c.folder_path', 'c.expires_at', 'c.session_digest'])
    .select(['s.ended_at', 's.token_digest'])
    .where('c.access_key_id', '=', accessKeyId)
    .executeTakeFirst();
}

export async function deleteExpiredCredentials(db: Db, now: number) {
  // The comparison is strict: a key expiring exactly at `now` stays until a later call.
  await db.deleteFrom('oss_credentials').where('expires_at', '<', now).execute();
}

export async function deleteCredentialsOfUser(db: Db, userId: number) {
  await db.deleteFrom('oss_credentials').where('user_id', '=', userId).execute();
}

export async function deleteCredentialsOfSession(db: Db, digest: string) {
  await db.deleteFrom('oss_credentials').where('session_digest', '=', digest).execute();
}

export async function countCredentialsOfUser(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('oss_credentials')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
