import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** Today's figures of the daily study: the quota, the new words learnt today (any book), the words still due. */
export interface TodayCounts {
  studyNum: number;
  studyedNum: number;
  reviewNum: number;
}

type Db = Kysely<Database>;

/**
 * New words learnt on `today`, in any book unless `level` names one: today's quota is the learner's, not a book's;
 * a book's record counts its own.
 */
export async function learntToday(db: Db, userId: number, today: string, level?: number): Promise<number> {
  let query = db
    .selectFrom('learner_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('learnt_day', '=', today);
  if (level !== undefined) query = query.where('level', '=', level);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Learnt words (of any book) whose due day is `today` or earlier: what the daily review still has to show. */
export async function dueCount(db: Db, userId: number, today: string): Promise<number> {
  const row = await db
    .selectFrom('learner_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('learnt_at', 'is not', null)
    .where('due_day', '<=', today)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Words reviewed on `today` in the daily review (each at most once a day). */
export async function reviewedOn(db: Db, userId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.count<number>('word_id').distinct().as('n'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('source', '=', 'review')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The home screen's figures: today's quota, new words learnt today, and words still due. */
export async function todayCounts(db: Db, userId: number, today: string, everynum: number): Promise<TodayCounts> {
  const [studyedNum, reviewNum] = await Promise.all([learntToday(db, userId, today), dueCount(db, userId, today)]);
  return { studyNum: everynum, studyedNum, reviewNum };
}

/** Words the learner has learnt in the book. */
export async function learntInBook(db: Db, userId: number, level: number): Promise<number> {
  const row = await db
    .selectFrom('learner_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('level', '=', level)
    .where('learnt_day', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Words learnt in each of the books, in one query; a book without learnt words maps to 0. */
export async function learntByBooks(db: Db, userId: number, levels: number[]): Promise<Map<number, number>> {
  const counts = new Map(levels.map((level) => [level, 0]));
  if (levels.length === 0) return counts;
  const rows = await db
    .selectFrom('learner_cards')
    .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('level', 'in', levels)
    .where('learnt_day', 'is not', null)
    .groupBy('level')
    .execute();
  for (const row of rows) counts.set(row.level, Number(row.n));
  return counts;
}

/** What the learner did on `today`: new words learnt (any book) and words reviewed. */
export async function studiedToday(
  db: Db,
  userId: number,
  today: string,
): Promise<{ learnt: number; reviewed: number }> {
  const [learnt, reviewed] = await Promise.all([learntToday(db, userId, today), reviewedOn(db, userId, today)]);
  return { learnt, reviewed };
}

/**
 * Forgets the learner's progress in a book: the cards, the ratings and any showing of its words. Favourites and the
 * days with study stay. Runs inside the caller's transaction.
 */
export async function resetBook(trx: Db, userId: number, level: number): Promise<void> {
  await trx
    .updateTable('showings')
    .set({ word_id: null })
    .where('user_id', '=', userId)
    .where('word_id', 'in', (eb) => eb.selectFrom('words').select('id').where('level', '=', level))
    .execute();
  await trx.deleteFrom('review_logs').where('user_id', '=', userId).where('level', '=', level).execute();
  await trx.deleteFrom('learner_cards').where('user_id', '=', userId).where('level', '=', level).execute();
}
