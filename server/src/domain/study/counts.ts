import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import { forgetLearnt } from './learnt-counts';
import { forgetPosition } from './new-words';
import { waitingReviews } from './waiting';

/** Today's figures of the daily study: the quota, the new words learnt today (any book), the words still to review. */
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
  const [row] = await (level === undefined
    ? learntOnDay.rows(db, userId, today)
    : learntOnDayInBook.rows(db, userId, today, level));
  return Number(row?.n ?? 0);
}

const learntOn = (db: Db, userId: number, day: string) =>
  db
    .selectFrom('learner_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('learnt_day', '=', day);

const learntOnDay = compiledOnce((db, userId: number, day: string) => learntOn(db, userId, day));

const learntOnDayInBook = compiledOnce((db, userId: number, day: string, level: number) =>
  learntOn(db, userId, day).where('level', '=', level),
);

/** Learnt words (of any book) whose due day is `today` or earlier. */
export async function dueCount(db: Db, userId: number, today: string): Promise<number> {
  const [row] = await dueOnDay.rows(db, userId, today);
  return Number(row?.n ?? 0);
}

const dueOnDay = compiledOnce((db, userId: number, today: string) =>
  db
    .selectFrom('learner_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('learnt_at', 'is not', null)
    .where('due_day', '<=', today),
);

/** Ratings given in the daily review on `day`: one per word, as a word is rated once a day. */
export async function reviewedOn(db: Db, userId: number, day: string): Promise<number> {
  const [row] = await reviewRatingsOn.rows(db, userId, day);
  return Number(row?.n ?? 0);
}

const reviewRatingsOn = compiledOnce((db, userId: number, day: string) =>
  db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('source', '=', 'review'),
);

/** Where today's review stands. */
export interface ReviewCounts {
  /** Words answered "known" in today's review. */
  reviewedNum: number;
  /** Those and the words still to review. */
  reviewNum: number;
  /** Words still to review today: due, or left unknown and waiting to come back. */
  remaining: number;
}

/**
 * Today's review: a word rated in it today is done unless it was left unknown and waits to come back; a waiting word
 * is still to review, and so is every other due word. (A word left unknown just before midnight was rated on the day
 * before, and is due today as well as waiting.)
 */
export async function reviewCounts(db: Db, userId: number, today: string): Promise<ReviewCounts> {
  const [rated, due, waiting] = await Promise.all([
    reviewedOn(db, userId, today),
    dueCount(db, userId, today),
    waitingReviews(db, userId, today),
  ]);
  const reviewedNum = rated - waiting.filter((card) => card.last_review_day === today).length;
  const remaining = due + waiting.filter((card) => card.due_day > today).length;
  return { reviewedNum, reviewNum: reviewedNum + remaining, remaining };
}

/** The home screen's figures: today's quota, new words learnt today, and words still to review today. */
export async function todayCounts(db: Db, userId: number, today: string, everynum: number): Promise<TodayCounts> {
  const [studyedNum, review] = await Promise.all([learntToday(db, userId, today), reviewCounts(db, userId, today)]);
  return { studyNum: everynum, studyedNum, reviewNum: review.remaining };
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
 * Forgets the learner's progress in a book: the cards and their count, the ratings, the position and any showing of
 * its words. Favourites and the days with study stay. Runs inside the caller's transaction.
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
  await forgetLearnt(trx, userId, level);
  await forgetPosition(trx, userId, level);
}
