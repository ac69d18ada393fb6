import type { ContestBook, ContestTerms } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { CONTEST_REWARDS, contestRewardsOn, creditContestReward } from '../credits';
import { bestOf, rankOf } from './rankings';

type Db = Kysely<Database>;

/** The books of the extreme challenge, in their order. */
export async function contestBooks(db: Db): Promise<ContestBook[]> {
  const books = await db
    .selectFrom('jxtz_books')
    .innerJoin('books', 'books.level', 'jxtz_books.level')
    .select(['books.level', 'books.name', 'books.num'])
    .orderBy('jxtz_books.sort')
    .orderBy('books.level')
    .execute();
  return books.map((book) => ({ level: String(book.level), name: book.name, num: book.num }));
}

async function isContestBook(db: Db, level: number): Promise<boolean> {
  return (
    (await db.selectFrom('jxtz_books').select('level').where('level', '=', level).executeTakeFirst()) !== undefined
  );
}

export const contestTerms = (): ContestTerms => ({
  firstMax: CONTEST_REWARDS.first.max,
  firstScore: CONTEST_REWARDS.first.score,
  secondRrank: CONTEST_REWARDS.second.rank,
  secondMax: CONTEST_REWARDS.second.max,
  secondScore: CONTEST_REWARDS.second.score,
});

/** Whether the learner earned each reward today, as the ranking record says it (1 or 0). */
export async function contestTasks(db: Db, userId: number, day: string) {
  const earned = await contestRewardsOn(db, userId, day);
  return { firstTask: earned.first ? 1 : 0, secondTask: earned.second ? 1 : 0 };
}

/**
 * After the learner's best of the day rose in a book: credits the contest rewards whose terms it now meets, when the
 * book is a contest book. A place can only fall later, as others overtake it, so a place that earns the second
 * reward does so when the score is reached.
 */
export async function creditContestRewards(
  db: Db,
  rise: { userId: number; level: number; day: string; now: number },
): Promise<void> {
  if (!(await isContestBook(db, rise.level))) return;
  const best = await bestOf(db, rise.userId, rise.level, rise.day);
  if (!best) return;
  const credit = { userId: rise.userId, day: rise.day, now: rise.now };
  const { first, second } = CONTEST_REWARDS;
  if (best.score >= first.max * 10) await creditContestReward(db, { ...credit, reward: 'first' });
  if (best.score < second.max * 10 || (await contestRewardsOn(db, rise.userId, rise.day)).second) return;
  if ((await rankOf(db, rise.userId, rise.level, rise.day, best)) <= second.rank) {
    await creditContestReward(db, { ...credit, reward: 'second' });
  }
}
