/*
 * Creates four tables of counts per learner and fills each from rows already stored, so existing
 * learners start with their real numbers. Each fill is a grouped insert that needs its table
 * created first. The rows of study_logs are split between two tables by whether type is '4';
 * learner_cards and study_days feed the others. A group with no source rows gets no row here, not
 * a zero.
 */
import { type Kysely, sql } from 'kysely';
import { TIME } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per item a learner studied (readings, speed memorising, spelling): its count and latest log.
  await db.schema
    .createTable('study_log_items')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('first_id', 'text', (c) => c.notNull())
    .addColumn('second_id', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('latest_at', TIME, (c) => c.notNull())
    .addColumn('latest_log_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_log_items_pk', ['user_id', 'type', 'first_id', 'second_id'])
    .execute();
  // A history page in its order: the items studied most recently first.
  await db.schema
    .createIndex('study_log_items_recent')
    .on('study_log_items')
    .columns(['user_id', 'type', 'latest_at', 'latest_log_id'])
    .execute();
  // Logs with ids 4, 7 and 9 of one item, made at 100, 200 and 300, become one row: num 3,
  // latest_at 300, latest_log_id 9.
  await sql`
    insert into study_log_items (user_id, type, first_id, second_id, num, latest_at, latest_log_id)
    select user_id, type, first_id, second_id, count(*), max(created_at), max(id)
    from study_logs where type <> '4'
    group by user_id, type, first_id, second_id
  `.execute(db);

  // Word logs counted per word; a removed word takes its counts along.
  await db.schema
    .createTable('study_log_words')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_log_words_pk', ['user_id', 'word_id'])
    .execute();
  // The primary key starts with user_id, so it cannot find rows by word alone; this index lets the
  // cascade from a deleted word do so without a scan.
  await db.schema.createIndex('study_log_words_word').on('study_log_words').column('word_id').execute();
  // Logs of type '4' without a word_id are counted in neither table: word_id is not null here, and
  // the insert above leaves that type out.
  await sql`
    insert into study_log_words (user_id, word_id, num)
    select user_id, word_id, count(*) from study_logs where type = '4' and word_id is not null
    group by user_id, word_id
  `.execute(db);

  // The logs are read through the summaries now; the learner's index by time still finds their rows.
  await db.schema.dropIndex('study_logs_item_latest').execute();

  await db.schema
    .createTable('learnt_counts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('learnt', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('learnt_counts_pk', ['user_id', 'level'])
    .execute();
  // Three learnt cards and one unlearnt card at level 2 give learnt = 3 for that level.
  await sql`
    insert into learnt_counts (user_id, level, learnt)
    select user_id, level, count(*) from learner_cards where learnt_day is not null
    group by user_id, level
  `.execute(db);

  await db.schema
    .createTable('study_day_counts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('days', 'integer', (c) => c.notNull())
    .execute();
  await sql`
    insert into study_day_counts (user_id, days) select user_id, count(*) from study_days group by user_id
  `.execute(db);
}
