import { type Kysely, sql } from 'kysely';
import { TIME } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A learner's own scheduling: the retention they chose and the parameters fitted to their reviews.
  await db.schema
    .createTable('learner_fsrs')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('retention', 'double precision')
    .addColumn('parameters', 'text')
    .addColumn('reviews_since_fit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fit_reviews', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fitted_at', TIME)
    .addColumn('default_log_loss', 'double precision')
    .addColumn('fitted_log_loss', 'double precision')
    .addColumn('fitting_until', TIME)
    .addColumn('backlog_day', 'text')
    .execute();
  // The learners whose reviews since their last fit are the most, for the fitting round.
  await db.schema
    .createIndex('learner_fsrs_due_fit')
    .on('learner_fsrs')
    .columns(['reviews_since_fit', 'user_id'])
    .execute();
  // Reviews given before this table existed count towards the first fitting.
  await sql`
    insert into learner_fsrs (user_id, reviews_since_fit)
    select user_id, count(*) from review_logs where state <> 0 group by user_id
  `.execute(db);
}
