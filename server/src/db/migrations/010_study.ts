import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where the next new word of a book is looked for: every word before it is learnt.
  await db.schema
    .createTable('study_positions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('wordid', 'integer', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_positions_pk', ['user_id', 'level'])
    .execute();

  // Due words of a learner in the order they are reviewed, so that the next one is the first entry of the index; with
  // `learnt_at` too, SQLite counts them from the index alone.
  await db.schema.dropIndex('learner_cards_due').execute();
  await db.schema
    .createIndex('learner_cards_due')
    .on('learner_cards')
    .columns(['user_id', 'due_day', 'due', 'id', 'learnt_at'])
    .where(sql.ref('learnt_at'), 'is not', null)
    .execute();

  // Words left unknown that wait to come back, in the order they come back.
  await db.schema.dropIndex('learner_cards_retry').execute();
  await db.schema
    .createIndex('learner_cards_retry')
    .on('learner_cards')
    .columns(['user_id', 'retry_day', 'retry_seq', 'id'])
    .where(sql.ref('retry_day'), 'is not', null)
    .execute();
}
