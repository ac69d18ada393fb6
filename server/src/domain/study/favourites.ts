import { type Kysely, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

/** Whether the word is among the learner's favourites (1 or 0), and how many learners have it among theirs. */
export async function favouriteState(db: Db, userId: number, wordId: number): Promise<{ sc: number; num: number }> {
  const [mine, all] = await Promise.all([favouriteOf.rows(db, userId, wordId), favouritesOfWord.rows(db, wordId)]);
  return { sc: mine.length > 0 ? 1 : 0, num: Number(all[0]?.n ?? 0) };
}

const favouriteOf = compiledOnce((db, userId: number, wordId: number) =>
  db.selectFrom('favourites').select('word_id').where('user_id', '=', userId).where('word_id', '=', wordId),
);

const favouritesOfWord = compiledOnce((db, wordId: number) =>
  db
    .selectFrom('favourites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('word_id', '=', wordId),
);

/** Turns the word's favourite state over, in one transaction; true when it is a favourite now. */
export async function toggleFavourite(db: Db, userId: number, wordId: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('favourites')
      .where('user_id', '=', userId)
      .where('word_id', '=', wordId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    // The word's book and first letter come along from its row: the favourites list filters by them.
    await trx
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
      .onConflict((oc) => oc.columns(['user_id', 'word_id']).doNothing())
      .execute();
    return true;
  });
}
