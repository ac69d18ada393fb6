import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';

type Db = Kysely<Database>;

/**
 * The book's words from position `from` on, in book order, that the learner has not learnt and (with `waitingOn`)
 * that are not waiting to come back on that day. The first of them is found by walking the book's words from `from`,
 * so it is as cheap as the run of words it skips.
 *
 * Each word's card is looked up by a subquery with a limit rather than `not exists`: PostgreSQL turns `not exists`
 * into an anti-join, and one that estimates the learner's cards at an average learner's count may read all of them
 * for the first word it tries (11 ms at 10,000 cards, where a look-up per word takes 0.1 ms). A subquery with a limit
 * is never made a join.
 */
function wordsFrom(db: Db, level: number, from: number, userId: number, waitingOn?: string) {
  return db
    .selectFrom('words as w')
    .selectAll('w')
    .where('w.level', '=', level)
    .where('w.wordid', '>=', from)
    .where((eb) =>
      eb(
        eb
          .selectFrom('learner_cards as c')
          .select('c.id')
          .whereRef('c.word_id', '=', 'w.id')
          .where('c.user_id', '=', userId)
          .where((card) =>
            waitingOn === undefined
              ? card('c.learnt_at', 'is not', null)
              : card.or([card('c.learnt_at', 'is not', null), card('c.retry_day', '=', waitingOn)]),
          )
          .limit(1),
        'is',
        null,
      ),
    )
    .orderBy('w.wordid')
    .limit(1);
}

const firstUnlearnt = compiledOnce((db, level: number, from: number, userId: number) =>
  wordsFrom(db, level, from, userId),
);

const firstNotWaiting = compiledOnce((db, level: number, from: number, userId: number, waitingOn: string) =>
  wordsFrom(db, level, from, userId, waitingOn),
);

const bookDigest = compiledOnce((db, level: number) =>
  db.selectFrom('books').select('digest').where('level', '=', level),
);

const keptPosition = compiledOnce((db, userId: number, level: number) =>
  db
    .selectFrom('study_positions')
    .select(['wordid', 'digest'])
    .where('user_id', '=', userId)
    .where('level', '=', level),
);

const keepPosition = compiledOnce((db, userId: number, level: number, wordid: number, digest: string) =>
  db
    .insertInto('study_positions')
    .values({ user_id: userId, level, wordid, digest })
    .onConflict((oc) =>
      oc.columns(['user_id', 'level']).doUpdateSet((eb) => ({
        wordid: eb.ref('excluded.wordid'),
        digest: eb.ref('excluded.digest'),
      })),
    ),
);

async function positionAfterLast(db: Db, level: number): Promise<number> {
  const row = await db
    .selectFrom('words')
    .select((eb) => eb.fn.max('wordid').as('last'))
    .where('level', '=', level)
    .executeTakeFirst();
  return Number(row?.last ?? 0) + 1;
}

/**
 * The next new word of the book: the first in book order that is neither learnt nor waiting to come back today
 * (words left unknown on earlier days come first again, as they stand earlier in the book). The learner's position
 * in the book, below which every word is learnt, is kept and moved on here, so the search starts where the learnt
 * words end instead of walking past all of them. A new version of the book, or a book without its position, is
 * searched from its first word once. `waiting` is how many of the book's words wait to come back today, as the
 * caller counted them: with none, the first word not learnt is the answer. Runs inside the caller's transaction.
 */
export async function nextNewWord(
  db: Db,
  userId: number,
  level: number,
  today: string,
  waiting: number,
): Promise<Word | undefined> {
  const [book] = await bookDigest.rows(db, level);
  if (!book) return undefined;
  const [kept] = await keptPosition.rows(db, userId, level);
  const from = kept?.digest === book.digest ? kept.wordid : 1;
  const [unlearnt] = await firstUnlearnt.rows(db, level, from, userId);
  const position = unlearnt?.wordid ?? (await positionAfterLast(db, level));
  if (position !== kept?.wordid || book.digest !== kept.digest) {
    await keepPosition.rows(db, userId, level, position, book.digest);
  }
  if (!unlearnt) return undefined;
  if (waiting === 0) return unlearnt;
  const [word] = await firstNotWaiting.rows(db, level, unlearnt.wordid, userId, today);
  return word;
}

/** Forgets the learner's position in the book (its progress was reset). */
export async function forgetPosition(db: Db, userId: number, level: number): Promise<void> {
  await db.deleteFrom('study_positions').where('user_id', '=', userId).where('level', '=', level).execute();
}
