import type { LevelRanking } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

/** The ranking of all time; the rankings of days are kept under their day keys. */
export const ALL_TIME = 'all';

export interface Best {
  score: number;
  reached_at: number;
}

const TOP = 3;

/**
 * Keeps a score of the learner's running test as their best of the day and of all time wherever it beats the one
 * kept; an equal score keeps the moment the first one was reached.
 */
export async function recordScore(
  db: Db,
  score: { userId: number; level: number; day: string; points: number; now: number },
): Promise<void> {
  for (const period of [ALL_TIME, score.day]) {
    await db
      .insertInto('word_power_bests')
      .values({ user_id: score.userId, level: score.level, period, score: score.points, reached_at: score.now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'level', 'period'])
          .doUpdateSet((eb) => ({ score: eb.ref('excluded.score'), reached_at: eb.ref('excluded.reached_at') }))
          .where('word_power_bests.score', '<', (eb) => eb.ref('excluded.score')),
      )
      .execute();
  }
}

export async function bestOf(db: Db, userId: number, level: number, period: string): Promise<Best | undefined> {
  return db
    .selectFrom('word_power_bests')
    .select(['score', 'reached_at'])
    .where('user_id', '=', userId)
    .where('level', '=', level)
    .where('period', '=', period)
    .executeTakeFirst();
}

/**
 * The learner's place in the book's ranking of the period: 1 + the learners with a higher score or the same score
 * reached earlier (the same moment: the earlier learner id). Each count is a range of the ranking index, so the cost
 * follows the learners ahead, not the answers given.
 */
export async function rankOf(db: Db, userId: number, level: number, period: string, best: Best): Promise<number> {
  const ranking = () => db.selectFrom('word_power_bests').where('level', '=', level).where('period', '=', period);
  const count = (query: ReturnType<typeof ranking>) => query.select((eb) => eb.fn.countAll<number>().as('n'));
  const [higher, earlier, sameMoment] = await Promise.all([
    count(ranking().where('score', '>', best.score)).executeTakeFirstOrThrow(),
    count(
      ranking().where('score', '=', best.score).where('reached_at', '<', best.reached_at),
    ).executeTakeFirstOrThrow(),
    count(
      ranking().where('score', '=', best.score).where('reached_at', '=', best.reached_at).where('user_id', '<', userId),
    ).executeTakeFirstOrThrow(),
  ]);
  return 1 + Number(higher.n) + Number(earlier.n) + Number(sameMoment.n);
}

/** The three best scores of the book's ranking of the period; 0 for places nobody holds. */
async function topScores(db: Db, level: number, period: string): Promise<[number, number, number]> {
  const rows = await db
    .selectFrom('word_power_bests')
    .select('score')
    .where('level', '=', level)
    .where('period', '=', period)
    .orderBy('score', 'desc')
    .orderBy('reached_at')
    .orderBy('user_id')
    .limit(TOP)
    .execute();
  const score = (i: number) => rows[i]?.score ?? 0;
  return [score(0), score(1), score(2)];
}

/** The learner's best and place in one ranking: 0 and 0 without a score. */
async function placeIn(db: Db, userId: number, level: number, period: string): Promise<[number, number]> {
  const best = await bestOf(db, userId, level, period);
  if (!best || best.score === 0) return [0, 0];
  return [best.score, await rankOf(db, userId, level, period, best)];
}

/** The ranking record of a book for the learner: today's and the all-time ranking. */
export async function rankingRecord(db: Db, userId: number, level: number, day: string): Promise<LevelRanking> {
  const [[todayMax, todayRank], [allMax, allRank], [todayOne, todayTwo, todayThree], [allOne, allTwo, allThree]] =
    await Promise.all([
      placeIn(db, userId, level, day),
      placeIn(db, userId, level, ALL_TIME),
      topScores(db, level, day),
      topScores(db, level, ALL_TIME),
    ]);
  return { todayMax, todayRank, allMax, allRank, todayOne, todayTwo, todayThree, allOne, allTwo, allThree };
}
