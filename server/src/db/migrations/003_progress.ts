/*
 * Creates the tables of a learner's progress: one card per learner and word, the log of reviews,
 * what is being shown now, the days studied, and favourites. Cards and favourites hold current
 * state and are unique per learner and word, while `review_logs` gains a row per review. Rows go
 * with their user, and `users` and `words` must exist before this runs.
 */
import { type Kysely, sql } from 'kysely';
import { TIME, withAutoId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `level` repeats the word's book so that the indexes below can use it without a join. A card
  // can exist before its word is learnt: `learnt_at` and `learnt_day` are null until then, and the
  // partial indexes leave such cards out. Times have a separate text day beside them, which lets
  // queries match a calendar day by equality instead of computing it from a time.
  await withAutoId(db, db.schema.createTable('learner_cards'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('due', TIME, (c) => c.notNull())
    .addColumn('due_day', 'text', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('elapsed_days', 'integer', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('last_review', TIME)
    .addColumn('last_review_day', 'text')
    .addColumn('first_shown_at', TIME, (c) => c.notNull())
    .addColumn('learnt_at', TIME)
    .addColumn('learnt_day', 'text')
    .addColumn('retry_day', 'text')
    .addColumn('retry_seq', 'integer')
    .addUniqueConstraint('learner_cards_word', ['user_id', 'word_id'])
    .execute();
  // Due words of a learner, in the order of their due day.
  await db.schema
    .createIndex('learner_cards_due')
    .on('learner_cards')
    .columns(['user_id', 'due_day'])
    .where(sql.ref('learnt_at'), 'is not', null)
    .execute();
  // Learnt words of a learner in a book, and those learnt on one day in it.
  await db.schema
    .createIndex('learner_cards_book')
    .on('learner_cards')
    .columns(['user_id', 'level', 'learnt_day'])
    .execute();
  // Words learnt on one day, in any book.
  await db.schema
    .createIndex('learner_cards_learnt_day')
    .on('learner_cards')
    .columns(['user_id', 'learnt_day', 'learnt_at'])
    .where(sql.ref('learnt_day'), 'is not', null)
    .execute();
  // Words left unknown today that wait to come back.
  await db.schema
    .createIndex('learner_cards_retry')
    .on('learner_cards')
    .columns(['user_id', 'retry_day', 'retry_seq'])
    .where(sql.ref('retry_day'), 'is not', null)
    .execute();
  // Removing a word (a content import) finds its rows without scanning every learner's.
  await db.schema.createIndex('learner_cards_word_id').on('learner_cards').column('word_id').execute();

  // No unique constraint on learner and word, since a word is reviewed many times. Unlike
  // `study_logs`, these rows are deleted with the word instead of keeping a null.
  await withAutoId(db, db.schema.createTable('review_logs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('due', TIME, (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('elapsed_days', 'integer', (c) => c.notNull())
    .addColumn('last_elapsed_days', 'integer', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reviewed_at', TIME, (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .execute();
  // Columns are in order of use: a learner's day can be read with or without `source`, but
  // `source` without a day narrows nothing beyond the learner.
  await db.schema.createIndex('review_logs_day').on('review_logs').columns(['user_id', 'day', 'source']).execute();
  await db.schema.createIndex('review_logs_word_id').on('review_logs').column('word_id').execute();

  // The key allows one row per learner and mode, so showing the next word has to update or replace
  // the row, not add one. When the word is removed the row stays with a null `word_id`, which
  // readers must be ready for.
  await db.schema
    .createTable('showings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('word_id', 'integer', (c) => c.references('words.id').onDelete('set null'))
    .addColumn('answered', 'integer', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('shown_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('showings_pk', ['user_id', 'mode'])
    .execute();
  // The primary key starts with `user_id`, so without this index clearing a removed word would
  // scan the whole table.
  await db.schema.createIndex('showings_word_id').on('showings').column('word_id').execute();

  // A day is either present or absent: studying twice on '2025-03-05' leaves one row, and an
  // insert that repeats it must tolerate the conflict. The number of rows is thus the number of
  // days studied.
  await db.schema
    .createTable('study_days')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_days_pk', ['user_id', 'day'])
    .execute();

  // The key makes a word a favourite of a learner at most once. A later migration adds the word's
  // book and first letter to these rows.
  await db.schema
    .createTable('favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'word_id'])
    .execute();
  // How many learners have a word among their favourites.
  await db.schema.createIndex('favourites_word_id').on('favourites').column('word_id').execute();
}
