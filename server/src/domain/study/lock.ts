import { type Kysely, PostgresAdapter } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

const learnerRow = compiledOnce((db, userId: number) =>
  db.selectFrom('users').select('id').where('id', '=', userId).forUpdate(),
);

/**
 * Serialises one learner's study requests inside a transaction, so that two at once cannot rate one showing twice.
 * PostgreSQL locks the learner's row; SQLite runs one transaction at a time on its single connection already.
 */
export async function lockLearner(trx: Kysely<Database>, userId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await learnerRow.rows(trx, userId);
}
