import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A learner's credits over all days, kept with each credit: the task list shows it on every visit, and summing a
  // learner's credits would read more rows every day.
  await db.schema
    .createTable('credit_totals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('total', 'integer', (c) => c.notNull())
    .execute();
  await sql`
    insert into credit_totals (user_id, total)
    select user_id, sum(score) from task_credits group by user_id
  `.execute(db);
}
