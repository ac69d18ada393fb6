import { randomInt } from 'node:crypto';
import type { PlayTile, UserIndex } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { lockLearner } from '../study/lock';
import { boardOf } from './board';
import { type ChallengeBook, challengeBook } from './books';
import { PASS_TIME_S, clearedInTime } from './timing';

type Db = Kysely<Database>;

/** A level is ten words of the book, in book order: level n holds the words at positions 10n − 9 to 10n. */
export const WORDS_PER_LEVEL = 10;

/** Levels of a book of `num` words; the words after the last full ten make no level. */
export const levelCount = (num: number): number => Math.floor(num / WORDS_PER_LEVEL);

export interface Board {
  index: number;
  levelname: string;
  passTime: number;
  tiles: PlayTile[];
}

/** Levels the learner passed in the book, never more than the book now has. */
async function passedIn(db: Db, userId: number, book: ChallengeBook): Promise<number> {
  const row = await db
    .selectFrom('level_passes')
    .select('passed')
    .where('user_id', '=', userId)
    .where('level', '=', book.level)
    .executeTakeFirst();
  return Math.min(row?.passed ?? 0, levelCount(book.num));
}

/** Levels passed in each book of the level type, keyed by the book's level as text; 0 for books never played. */
export async function passedInType(db: Db, userId: number, typeName: string): Promise<Record<string, number>> {
  const books = await db
    .selectFrom('books')
    .innerJoin('level_types', 'level_types.id', 'books.type_id')
    .leftJoin('level_passes', (join) =>
      join.onRef('level_passes.level', '=', 'books.level').on('level_passes.user_id', '=', userId),
    )
    .select(['books.level', 'books.num', 'level_passes.passed'])
    .where('level_types.name', '=', typeName)
    .execute();
  return Object.fromEntries(
    books.map((book) => [String(book.level), Math.min(book.passed ?? 0, levelCount(book.num))]),
  );
}

/**
 * Serves a level's board and keeps it as the learner's running level, in place of the one before. `index` 0 is the
 * learner's next level (the first again once every level is passed). A passed level and the next one may be played,
 * later ones not; undefined when the book has no such level for the learner.
 */
export async function serveLevel(
  db: Db,
  serve: { userId: number; level: number; index: number; now: number },
): Promise<Board | undefined> {
  const book = await challengeBook(db, serve.level);
  if (!book) return undefined;
  const count = levelCount(book.num);
  const passed = await passedIn(db, serve.userId, book);
  const index = serve.index === 0 ? (passed < count ? passed + 1 : 1) : serve.index;
  if (index < 1 || index > count || index > passed + 1) return undefined;
  const words = await db
    .selectFrom('words')
    .select(['wordid', 'wordname', 'translate'])
    .where('level', '=', book.level)
    .where('wordid', '>', (index - 1) * WORDS_PER_LEVEL)
    .where('wordid', '<=', index * WORDS_PER_LEVEL)
    .orderBy('wordid')
    .execute();
  // The app passes a level at its tenth pair: a board with fewer could never be cleared.
  if (words.length !== WORDS_PER_LEVEL) return undefined;
  const run = { level: book.level, idx: index, pass_time: PASS_TIME_S, served_at: serve.now };
  await db
    .insertInto('level_runs')
    .values({ user_id: serve.userId, ...run })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(run))
    .execute();
  return {
    index,
    levelname: `${book.name} 第${index}关`,
    passTime: PASS_TIME_S,
    tiles: boardOf(words, randomInt),
  };
}

/**
 * The learner cleared the board of level `index`: it counts when that is the level served to them last and it was
 * cleared within its time, and only once (the running level is spent). It passes the level when it is the next one
 * to pass. Gives the number of the level after it (0 after the last), or undefined when it does not count.
 */
export async function completeLevel(
  db: Db,
  completion: { userId: number; level: number; index: number; now: number },
): Promise<{ next: number } | undefined> {
  const { userId, level, index, now } = completion;
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const run = await trx.selectFrom('level_runs').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!run || run.level !== level || run.idx !== index) return undefined;
    await trx.deleteFrom('level_runs').where('user_id', '=', userId).execute();
    if (!clearedInTime(run.served_at, run.pass_time, now)) return undefined;
    const book = await challengeBook(trx, level);
    if (!book) return undefined;
    const count = levelCount(book.num);
    if ((await passedIn(trx, userId, book)) === index - 1) {
      const pass = { passed: index, updated_at: now };
      await trx
        .insertInto('level_passes')
        .values({ user_id: userId, level, ...pass })
        .onConflict((oc) => oc.columns(['user_id', 'level']).doUpdateSet(pass))
        .execute();
    }
    return { next: index < count ? index + 1 : 0 };
  });
}

/** The book's levels with the learner's progress, and the first level not passed (0 when all are). */
export async function levelList(
  db: Db,
  userId: number,
  level: number,
): Promise<{ userIndexs: UserIndex[]; nextIndex: number } | undefined> {
  const book = await challengeBook(db, level);
  if (!book) return undefined;
  const count = levelCount(book.num);
  const passed = await passedIn(db, userId, book);
  return {
    userIndexs: Array.from({ length: count }, (_, i) => ({ index: i + 1, status: i < passed ? '1' : '0' })),
    nextIndex: passed < count ? passed + 1 : 0,
  };
}

/** Forgets the learner's passed levels of the book, and a board of it still running. */
export async function resetLevels(db: Db, userId: number, level: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    await trx.deleteFrom('level_passes').where('user_id', '=', userId).where('level', '=', level).execute();
    await trx.deleteFrom('level_runs').where('user_id', '=', userId).where('level', '=', level).execute();
  });
}
