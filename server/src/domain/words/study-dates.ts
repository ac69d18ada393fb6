import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** A month as YYYY-MM. */
export const MONTH = /^[0-9]{4}-(0[1-9]|1[0-2])$/;

/**
 * The learner's study days of a month (YYYY-MM), as YYYY-MM-DD in order. Days are kept as the learners' day keys, so
 * a month here is a month of the learners' calendar; read from the learner's own rows by their key.
 */
export async function studyDaysOfMonth(db: Kysely<Database>, userId: number, month: string): Promise<string[]> {
  const rows = await db
    .selectFrom('study_days')
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '>=', `${month}-01`)
    .where('day', '<=', `${month}-31`)
    .orderBy('day')
    .execute();
  return rows.map((row) => row.day);
}
