import { type Kysely, PostgresAdapter } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

/** Learners named in one statement, well within the databases' limits on parameters. */
const UPDATE_CHUNK = 400;

const addLearnt = compiledOnce((db, userId: number, level: number) =>
  db
    .insertInto('learnt_counts')
    .values({ user_id: userId, level, learnt: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'level']).doUpdateSet((eb) => ({ learnt: eb('learnt_counts.learnt', '+', 1) })),
    ),
);

/** Counts a word the learner has just learnt in its book. Runs inside the caller's transaction. */
export async function countLearnt(trx: Db, userId: number, level: number): Promise<void> {
  await addLearnt.rows(trx, userId, level);
}

/** Forgets the learnt words of a book reset by the learner. Runs inside the caller's transaction. */
export async function forgetLearnt(trx: Db, userId: number, level: number): Promise<void> {
  await trx.deleteFrom('learnt_counts').where('user_id', '=', userId).where('level', '=', level).execute();
}

/**
 * Removes the cards of words that are about to leave a book, and takes the learnt ones off their learners' counts.
 * Runs inside the import's transaction. The words are locked first: a card being made for one of them waits until the
 * import is done (and then finds the word gone). The cards are deleted here rather than left to the words' removal,
 * so that one a learner is marking learnt meanwhile is waited for and counted off, and a mark that comes after finds
 * no card and counts nothing.
 */
export async function uncountRemovedWords(trx: Db, level: number, wordIds: readonly number[]): Promise<void> {
  if (wordIds.length === 0) return;
  // SQLite runs one transaction at a time already.
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await trx.selectFrom('words').select('id').where('id', 'in', wordIds).forUpdate().execute();
  }
  const gone = await trx
    .deleteFrom('learner_cards')
    .where('word_id', 'in', wordIds)
    .returning(['user_id', 'learnt_day'])
    .execute();
  const lost = new Map<number, number>();
  for (const { user_id, learnt_day } of gone) {
    if (learnt_day !== null) lost.set(user_id, (lost.get(user_id) ?? 0) + 1);
  }
  // One statement for each number of words lost, over the learners who lost that many.
  const byNumber = new Map<number, number[]>();
  for (const [userId, n] of lost) {
    const learners = byNumber.get(n);
    if (learners) learners.push(userId);
    else byNumber.set(n, [userId]);
  }
  for (const [n, userIds] of byNumber) {
    for (let i = 0; i < userIds.length; i += UPDATE_CHUNK) {
      await trx
        .updateTable('learnt_counts')
        .set((eb) => ({ learnt: eb('learnt', '-', n) }))
        .where('level', '=', level)
        .where('user_id', 'in', userIds.slice(i, i + UPDATE_CHUNK))
        .execute();
    }
  }
}

/** Words the learner has learnt in the book. */
export async function learntInBook(db: Db, userId: number, level: number): Promise<number> {
  const [row] = await learntCountOf.rows(db, userId, level);
  return row?.learnt ?? 0;
}

/** The query of the learner's count of learnt words in the book. */
export const learntCount = (db: Db, userId: number, level: number) =>
  db.selectFrom('learnt_counts').select('learnt').where('user_id', '=', userId).where('level', '=', level);

const learntCountOf = compiledOnce((db, userId: number, level: number) => learntCount(db, userId, level));

/** Words learnt in each of the books, in one query; a book without learnt words maps to 0. */
export async function learntByBooks(db: Db, userId: number, levels: number[]): Promise<Map<number, number>> {
  const counts = new Map(levels.map((level) => [level, 0]));
  if (levels.length === 0) return counts;
  const rows = await db
    .selectFrom('learnt_counts')
    .select(['level', 'learnt'])
    .where('user_id', '=', userId)
    .where('level', 'in', levels)
    .execute();
  for (const row of rows) counts.set(row.level, row.learnt);
  return counts;
}
