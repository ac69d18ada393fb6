/*
 * Creates the tables behind the level challenge and the word power test. The running state
 * (`level_runs`, `word_power_tests`) is held once per learner and the results (`level_passes`,
 * `word_power_bests`) once per learner and level, so both are updated in place and no history is
 * kept. `level` is a plain number here, with no foreign key to `books`.
 */
import type { Kysely } from 'kysely';
import { TIME } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('level_passes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('level_passes_pk', ['user_id', 'level'])
    .execute();

  // `user_id` alone is the key: a learner has at most one run, whatever its level, and starting
  // another must overwrite it.
  await db.schema
    .createTable('level_runs')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('idx', 'integer', (c) => c.notNull())
    .addColumn('pass_time', 'integer', (c) => c.notNull())
    .addColumn('served_at', TIME, (c) => c.notNull())
    .execute();

  // One test per learner, as with the runs. `wordid` may be null and is the word's number within
  // its book, so it identifies a word only together with `level`.
  await db.schema
    .createTable('word_power_tests')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('seed', 'integer', (c) => c.notNull())
    .addColumn('asked', 'integer', (c) => c.notNull())
    .addColumn('wordid', 'integer')
    .addColumn('served_at', TIME, (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('tip_num', 'integer', (c) => c.notNull())
    .addColumn('started_at', TIME, (c) => c.notNull())
    .execute();

  // With `period` in the key, a learner keeps separate bests in one book for a day and for all
  // time.
  await db.schema
    .createTable('word_power_bests')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('reached_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('word_power_bests_pk', ['user_id', 'level', 'period'])
    .execute();
  // A book's ranking of a day or of all time, best first and of equal scores the first to reach it: the top three
  // are its first entries, and a learner's rank counts the entries before theirs.
  await db.schema
    .createIndex('word_power_bests_rank')
    .on('word_power_bests')
    .columns(['level', 'period', 'score desc', 'reached_at', 'user_id'])
    .execute();
}
