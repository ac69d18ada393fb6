import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { learntByBooks, resetBook } from '../study';
import { lockLearner } from '../study/lock';

type Db = Kysely<Database>;

/** The daily numbers of new words a learner may choose. */
export const DAILY_NUMBERS = ['10', '20', '30', '50', '100', '150', '200', '300', '400'] as const;

export async function bookExists(db: Db, level: number): Promise<boolean> {
  const book = await db.selectFrom('books').select('level').where('level', '=', level).executeTakeFirst();
  return book !== undefined;
}

/**
 * Makes the book the learner's current one, with the daily number of new words, in one statement; false (and nothing
 * changed) when there is no such book.
 */
export async function choosePlan(db: Db, plan: { userId: number; level: number; everynum: number }): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ level: plan.level, everynum: plan.everynum })
    .where('id', '=', plan.userId)
    .where(({ exists, selectFrom }) => exists(selectFrom('books').select('level').where('level', '=', plan.level)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Words learnt in each book of the level type, keyed by the book's level as text; books without progress map to 0. */
export async function learntInType(db: Db, userId: number, typeName: string): Promise<Record<string, number>> {
  // The type is looked up first, so that its books come from their index rather than a pass over every book.
  const books = await db
    .selectFrom('books')
    .select('level')
    .where('type_id', '=', (eb) => eb.selectFrom('level_types').select('id').where('name', '=', typeName))
    .execute();
  const counts = await learntByBooks(
    db,
    userId,
    books.map((book) => book.level),
  );
  return Object.fromEntries([...counts].map(([level, learnt]) => [String(level), learnt]));
}

/** Forgets the learner's progress in one book, in one transaction, after any study request of theirs in flight. */
export async function resetBookProgress(db: Db, userId: number, level: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    await resetBook(trx, userId, level);
  });
}
