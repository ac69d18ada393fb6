import { type Kysely, type RawBuilder, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Book, Database, User } from '../../db/schema';
import { type DayCredits, creditColumns, creditEntry, dayCreditsOf } from '../credits';
import { forgetLearnt, learntCount } from './learnt-counts';
import { forgetPosition } from './new-words';
import { studyWaiting, waitingCards } from './waiting';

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

const learntAndWaiting = compiledOnce((db, userId: number, day: string, level: number) =>
  db.selectNoFrom([
    learntOn(db, userId, day).as('learnt'),
    studyWaiting(db, userId, day, level)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .as('waiting'),
  ]),
);

/**
 * The daily study's figures of `today` in one query: new words learnt (any book), and words of the book `level`
 * waiting to come back.
 */
export async function studyDayCounts(
  db: Db,
  userId: number,
  today: string,
  level: number,
): Promise<{ learnt: number; waiting: number }> {
  const row = await learntAndWaiting.onlyRow(db, userId, today, level);
  return { learnt: Number(row.learnt ?? 0), waiting: Number(row.waiting ?? 0) };
}

/** The learner's learnt words (of any book) due on `today` or earlier. */
export function dueCards(db: Db, userId: number, today: string) {
  return db
    .selectFrom('learner_cards')
    .where('user_id', '=', userId)
    .where('learnt_at', 'is not', null)
    .where('due_day', '<=', today);
}

/** Ratings given in the daily review on `day`: one per word, as a word is rated once a day. */
export async function reviewedOn(db: Db, userId: number, day: string): Promise<number> {
  const [row] = await reviewRatingsOn.rows(db, userId, day);
  return Number(row?.n ?? 0);
}

const reviewRatings = (db: Db, userId: number, day: string) =>
  db
    .selectFrom('review_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('source', '=', 'review');

const reviewRatingsOn = compiledOnce((db, userId: number, day: string) => reviewRatings(db, userId, day));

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
 * What today's review is counted from, each a count of its own in one query: the ratings of today's review, the
 * learnt words (of any book) due today or earlier, and of the words waiting to come back, those rated today and
 * those due after today.
 */
function reviewFigures(db: Db, userId: number, today: string) {
  // The waiting cards are counted by what they are, not found by it: a condition on the due day would let the planner
  // walk every card due after today instead of the few waiting ones.
  const waiting = (counted: RawBuilder<boolean>) =>
    waitingCards(db, userId, today, 'review').select(
      sql<number>`coalesce(sum(case when ${counted} then 1 else 0 end), 0)`.as('n'),
    );
  return [
    reviewRatings(db, userId, today).as('rated'),
    dueCards(db, userId, today)
      .select(sql<number>`count(*)`.as('n'))
      .as('due'),
    waiting(sql<boolean>`last_review_day = ${today}`).as('waitingRated'),
    waiting(sql<boolean>`due_day > ${today}`).as('waitingLater'),
  ] as const;
}

const reviewFiguresOf = compiledOnce((db, userId: number, today: string) =>
  db.selectNoFrom(reviewFigures(db, userId, today)),
);

/**
 * Today's review: a word rated in it today is done unless it was left unknown and waits to come back; a waiting word
 * is still to review, and so is every other due word. (A word left unknown just before midnight was rated on the day
 * before, and is due today as well as waiting.)
 */
function standing(row: { rated: unknown; due: unknown; waitingRated: unknown; waitingLater: unknown }): ReviewCounts {
  const reviewedNum = Number(row.rated) - Number(row.waitingRated);
  const remaining = Number(row.due) + Number(row.waitingLater);
  return { reviewedNum, reviewNum: reviewedNum + remaining, remaining };
}

export async function reviewCounts(db: Db, userId: number, today: string): Promise<ReviewCounts> {
  return standing(await reviewFiguresOf.onlyRow(db, userId, today));
}

/** The day's figures of the home screen and the task list, and what they are decided from. */
export interface DayFigures {
  today: TodayCounts;
  /** Learnt words due today or earlier. */
  due: number;
  /** Words learnt in the learner's current book. */
  learntInBook: number;
  /** The current book, while the catalogue has it. */
  book: Pick<Book, 'name' | 'num'> | undefined;
  /** The day the learner's review backlog was last looked at, if ever. */
  backlogDay: string | null;
  /** The daily study's task was credited today. */
  studyCredited: boolean;
}

function dayColumns(db: Db, userId: number, today: string, level: number) {
  const book = db.selectFrom('books').where('level', '=', level);
  return [
    ...reviewFigures(db, userId, today),
    learntOn(db, userId, today).as('learnt'),
    learntCount(db, userId, level).as('bookLearnt'),
    book.select('name').as('bookName'),
    book.select('num').as('bookNum'),
    db.selectFrom('learner_fsrs').select('backlog_day').where('user_id', '=', userId).as('backlogDay'),
    sql<boolean>`exists ${creditEntry(db, userId, today, '1')}`.as('studyCredited'),
  ] as const;
}

const dayFiguresOf = compiledOnce((db, userId: number, today: string, level: number) =>
  db.selectNoFrom(dayColumns(db, userId, today, level)),
);

const dayFiguresAndCreditsOf = compiledOnce((db, userId: number, today: string, level: number) =>
  db.selectNoFrom([...dayColumns(db, userId, today, level), ...creditColumns(db, userId, today)]),
);

type DayRow = Awaited<ReturnType<typeof dayFiguresOf.rows>>[number];

function figuresOf(learner: Pick<User, 'everynum'>, row: DayRow): DayFigures {
  return {
    today: { studyNum: learner.everynum, studyedNum: Number(row.learnt), reviewNum: standing(row).remaining },
    due: Number(row.due),
    learntInBook: Number(row.bookLearnt ?? 0),
    book: row.bookName === null ? undefined : { name: row.bookName, num: Number(row.bookNum) },
    backlogDay: row.backlogDay,
    studyCredited: Boolean(row.studyCredited),
  };
}

/** Reads a learner's day figures, and whatever a caller needs beside them. */
export type DayFiguresReader<F extends DayFigures> = (
  db: Db,
  learner: Pick<User, 'id' | 'level' | 'everynum'>,
  today: string,
) => Promise<F>;

/**
 * Today's quota, new words learnt today and words still to review today, with the current book and its learnt words,
 * and when the backlog was looked at: what the home screen and the task list ask for, in one query.
 */
export const dayFigures: DayFiguresReader<DayFigures> = async (db, learner, today) =>
  figuresOf(learner, await dayFiguresOf.onlyRow(db, learner.id, today, learner.level));

/** The day's figures with the learner's credits, for the task list: still one query. */
export const dayFiguresAndCredits: DayFiguresReader<DayFigures & { credits: DayCredits }> = async (
  db,
  learner,
  today,
) => {
  const row = await dayFiguresAndCreditsOf.onlyRow(db, learner.id, today, learner.level);
  return { ...figuresOf(learner, row), credits: dayCreditsOf(row) };
};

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
