import { type Kysely, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import { wordIdAt } from './word-record';

type Db = Kysely<Database>;

/** A word's favourite state: whether it is among the learner's favourites (1 or 0), and how many learners have it. */
export interface FavouriteState {
  sc: number;
  num: number;
}

/** The book, the word at its position and the word's favourites, each a subquery of one query. */
const namedFavouriteState = compiledOnce((db, level: number, wordid: number, userId: number) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('books').select(eb.fn.countAll<number>().as('n')).where('level', '=', level).as('books'),
    wordIdAt(db, level, wordid).as('wordId'),
    eb
      .selectFrom('favourites')
      .select(eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('word_id', '=', wordIdAt(db, level, wordid))
      .as('mine'),
    eb
      .selectFrom('favourites')
      .select(eb.fn.countAll<number>().as('n'))
      .where('word_id', '=', wordIdAt(db, level, wordid))
      .as('all'),
  ]),
);

/**
 * The favourite state of the word at a position of a book, or which of the two names nothing: read at once, as the
 * word card asks for it with every word it shows.
 */
export async function favouriteStateAt(
  db: Db,
  userId: number,
  level: number,
  wordid: number,
): Promise<FavouriteState | { missing: 'level' | 'wordid' }> {
  const row = await namedFavouriteState.onlyRow(db, level, wordid, userId);
  if (!Number(row.books)) return { missing: 'level' };
  if (row.wordId === null) return { missing: 'wordid' };
  return { sc: Number(row.mine) > 0 ? 1 : 0, num: Number(row.all) };
}

const removeFavourite = compiledOnce((db, userId: number, wordId: number) =>
  db.deleteFrom('favourites').where('user_id', '=', userId).where('word_id', '=', wordId).returning('word_id'),
);

// The word's book and first letter come along from its row: the favourites list filters by them.
const addFavourite = compiledOnce((db, userId: number, wordId: number, now: number) =>
  db
    .insertInto('favourites')
    .columns(['user_id', 'word_id', 'level', 'letter', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('words')
        .select([
          sql<number>`cast(${userId} as integer)`.as('user_id'),
          'id',
          'level',
          sql<string>`upper(substr(wordname, 1, 1))`.as('letter'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ])
        .where('id', '=', wordId),
    )
    .onConflict((oc) => oc.columns(['user_id', 'word_id']).doNothing()),
);

/** Turns the word's favourite state over, in one transaction; true when it is a favourite now. */
export async function toggleFavourite(db: Db, userId: number, wordId: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await removeFavourite.rows(trx, userId, wordId);
    if (removed.length > 0) return false;
    await addFavourite.rows(trx, userId, wordId, now);
    return true;
  });
}
