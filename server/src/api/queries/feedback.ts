/*
 * Saves, counts and clears the feedback of an account, each function being one query on the `Db`
 * it is handed.
 */
import type { Db } from '../../db';

export async function insertFeedback(
  db: Db,
  feedback: {
    userId: number;
    content: string;
    /**
     * Goes into a single column as JSON text, so an empty list is stored as `[]` and not as null.
     */
    images: string[];
    type: string | null;
    feedbackType: string | null;
    record: string | null;
    createdAt: number;
  },
) {
  await db
    .insertInto('feedback')
    .values({
      user_id: feedback.userId,
      content: feedback.content,
      images: JSON.stringify(feedback.images),
      type: feedback.type,
      feedback_type: feedback.feedbackType,
      record: feedback.record,
      created_at: feedback.createdAt,
    })
    .execute();
}

export async function deleteFeedbackOfUser(db: Db, userId: number) {
  await db.deleteFrom('feedback').where('user_id', '=', userId).execute();
}

export async function countFeedbackOfUser(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // Postgres drivers hand a count back as text, so it is converted before callers compare it.
  return Number(row.count);
}
