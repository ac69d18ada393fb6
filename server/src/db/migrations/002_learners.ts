/*
 * Creates the learners and what is kept about them: login tokens, captchas, SMS codes, failed code
 * checks, visit and study logs, and task credits. `users` comes first because most of the other
 * tables refer to `users.id` and lose their rows with the user. `study_logs` also refers to
 * `words`, so the content migration has to run before this one. Many of the indexes pair an owner
 * or address with a time, so that recent rows are found without a scan.
 */
import type { Kysely } from 'kysely';
import { TIME, withAutoId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Other tables refer to the integer `id`, not to the text `userid`. `phone` may be null, and a
  // unique column accepts any number of nulls, so users without a phone don't collide.
  await withAutoId(db, db.schema.createTable('users'))
    .addColumn('userid', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('everynum', 'integer', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('sharefromuserid', 'text', (c) => c.notNull())
    .addColumn('otherfromuserid', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();

  // `family_id` has no table of its own; it is a shared value that ties rows here to rows in
  // `refresh_tokens`, and both tables index it so that a whole family can be found at once.
  await db.schema
    .createTable('access_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();
  await db.schema.createIndex('access_tokens_family').on('access_tokens').column('family_id').execute();

  // `used_at` and `revoked_at` stay null until they happen, so a spent or revoked token can keep
  // its row and still be recognised by its hash.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('used_at', TIME)
    .addColumn('revoked_at', TIME)
    .execute();
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  await db.schema
    .createTable('captchas')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('answer_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('captchas_expiry').on('captchas').column('expires_at').execute();

  // `phone` is not a reference to `users` and `user_id` may be null, so a code can be stored for a
  // number that belongs to no user yet. `attempts` and `used` have no default: each insert must
  // set them.
  await withAutoId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute();
  // Finds codes by age alone; the two indexes above can't, since `created_at` comes second in
  // them.
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();

  await withAutoId(db, db.schema.createTable('code_check_failures'))
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('code_check_failures_ip')
    .on('code_check_failures')
    .columns(['client_ip', 'created_at'])
    .execute();

  await withAutoId(db, db.schema.createTable('visit_logs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('log_id', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  // A later migration drops this index by name, as it does `study_logs_item`, and that drop fails
  // if the index was never created; both must stay here.
  await db.schema.createIndex('visit_logs_type').on('visit_logs').columns(['type', 'log_id']).execute();

  // Removing a word only clears `word_id`, so the log itself survives and still counts for its
  // item. The column is also null for logs that concern no word.
  await withAutoId(db, db.schema.createTable('study_logs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('first_id', 'text', (c) => c.notNull())
    .addColumn('second_id', 'text', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.references('words.id').onDelete('set null'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('study_logs_item')
    .on('study_logs')
    .columns(['user_id', 'type', 'first_id', 'second_id'])
    .execute();
  // A word's study logs, counted per learner; removing the word (a content import) finds its rows here too.
  await db.schema.createIndex('study_logs_word').on('study_logs').columns(['word_id', 'user_id']).execute();
  await db.schema
    .createIndex('study_logs_recent')
    .on('study_logs')
    .columns(['user_id', 'type', 'created_at'])
    .execute();

  // The unique constraint allows one credit per user, day and task: a second row for the same
  // user, '2025-03-05' and task is refused by the database, even when two requests race.
  await withAutoId(db, db.schema.createTable('task_credits'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('task_id', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addUniqueConstraint('task_credits_once', ['user_id', 'day', 'task_id'])
    .execute();
}
