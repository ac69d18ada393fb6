import type { Kysely } from 'kysely';
import { TIME } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Where a learner is in a passage: one row per learner and passage, gone with either.
  await db.schema
    .createTable('reading_positions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('passage_id', 'integer', (c) => c.notNull().references('passages.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('reading_positions_key', ['user_id', 'passage_id'])
    .execute();
  await db.schema.createIndex('reading_positions_passage').on('reading_positions').column('passage_id').execute();

  // The latest log of each item and its count come from the index alone, without visiting the rows; the index it
  // replaces was a prefix of this one.
  await db.schema
    .createIndex('study_logs_item_latest')
    .on('study_logs')
    .columns(['user_id', 'type', 'first_id', 'second_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('study_logs_item').execute();

  // The readers of an item are counted from the index alone, one entry per visit.
  await db.schema.createIndex('visit_logs_item_user').on('visit_logs').columns(['type', 'log_id', 'user_id']).execute();
  await db.schema.dropIndex('visit_logs_type').execute();

  // A category's readings in their order.
  await db.schema.createIndex('readings_type').on('readings').columns(['type', 'sort', 'id']).execute();
}
