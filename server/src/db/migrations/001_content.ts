/*
 * Creates the content tables: books with their words, sentences and lessons, the `suji_*`
 * groupings of books, and readings down to their paragraphs. Rows hang from one another by foreign
 * keys, so the statements run parents first: `level_types` before `books`, `books` before `words`,
 * `readings` before `passages`. Learner tables of later migrations refer to `words.id` and
 * `passages.id` from here.
 */
import type { Kysely } from 'kysely';
import { withAutoId } from './columns';

/**
 * No statement uses `ifNotExists`, so a second run would fail at the first table; the migrator's
 * record of finished migrations is what keeps this to one run.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withAutoId(db, db.schema.createTable('level_types'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  // Words refer to a book by `level`, lessons and `suji_type_lists` by `level_id`. A foreign key
  // needs a unique target, so `level_id` has to stay unique although it is not the primary key.
  await db.schema
    .createTable('books')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type_id', 'integer', (c) => c.notNull().references('level_types.id'))
    .addColumn('level_id', 'integer', (c) => c.notNull().unique())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('books_type').on('books').columns(['type_id', 'sort']).execute();

  // `wordid` counts within a book, while `id` identifies the row across books: (201, 1) and (202,
  // 1) can both exist, a second (201, 1) is refused. The reference to the book has no cascade, so
  // a book's words must go before the book does.
  await withAutoId(db, db.schema.createTable('words'))
    .addColumn('level', 'integer', (c) => c.notNull().references('books.level'))
    .addColumn('wordid', 'integer', (c) => c.notNull())
    .addColumn('wordname', 'text', (c) => c.notNull())
    .addColumn('symbol', 'text', (c) => c.notNull())
    .addColumn('translate', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('lesson_id', 'integer', (c) => c.notNull())
    .addColumn('sentence_en', 'text', (c) => c.notNull())
    .addColumn('sentence_zh', 'text', (c) => c.notNull())
    .addColumn('word_audio', 'text', (c) => c.notNull())
    .addColumn('sentence_audio', 'text', (c) => c.notNull())
    .addUniqueConstraint('words_level_wordid', ['level', 'wordid'])
    .execute();
  // Serves lookups by exact spelling; matching without case needs the index on `lower(wordname)`
  // that a later migration adds.
  await db.schema.createIndex('words_wordname').on('words').column('wordname').execute();
  await db.schema.createIndex('words_lesson').on('words').columns(['level', 'lesson_id']).execute();

  // Sentences go with their word. The index below starts with `word_id`, so it serves both that
  // cascade and reading a word's sentences in `sort` order.
  await withAutoId(db, db.schema.createTable('sentences'))
    .addColumn('word_id', 'integer', (c) => c.notNull().references('words.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('example', 'text', (c) => c.notNull())
    .addColumn('translate', 'text', (c) => c.notNull())
    .addColumn('musicid', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sentences_word').on('sentences').columns(['word_id', 'sort']).execute();

  await withAutoId(db, db.schema.createTable('lessons'))
    .addColumn('level_id', 'integer', (c) => c.notNull().references('books.level_id'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull())
    .addColumn('lesson_name', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addUniqueConstraint('lessons_list_lesson', ['level_id', 'lesson_id'])
    .execute();

  await db.schema
    .createTable('suji_types')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // The composite key lets a book stand in several types but only once in each. Deleting a type
  // drops its entries here; deleting a book that is still listed is refused.
  await db.schema
    .createTable('suji_type_lists')
    .addColumn('type', 'text', (c) => c.notNull().references('suji_types.type').onDelete('cascade'))
    .addColumn('level_id', 'integer', (c) => c.notNull().references('books.level_id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('suji_type_lists_pk', ['type', 'level_id'])
    .execute();

  await db.schema
    .createTable('reading_types')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // `id` does not come from `withAutoId`: PostgreSQL generates nothing for it, so an insert has to
  // bring its own.
  await db.schema
    .createTable('readings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull().references('reading_types.type'))
    .addColumn('english_name', 'text', (c) => c.notNull())
    .addColumn('chinese_name', 'text', (c) => c.notNull())
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('content_desc', 'text', (c) => c.notNull())
    .addColumn('auth_desc', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('reading_status', 'text', (c) => c.notNull())
    .addColumn('featured', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .execute();
  // Deleting a reading removes its passages and, through `paragraphs`, their text as well.
  await db.schema
    .createTable('passages')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('reading_id', 'integer', (c) => c.notNull().references('readings.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('english_title', 'text', (c) => c.notNull())
    .addColumn('chinese_title', 'text', (c) => c.notNull())
    .addColumn('music_path', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('passages_reading').on('passages').columns(['reading_id', 'sort']).execute();
  await withAutoId(db, db.schema.createTable('paragraphs'))
    .addColumn('passage_id', 'integer', (c) => c.notNull().references('passages.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('english_content', 'text', (c) => c.notNull())
    .addColumn('chinese_content', 'text', (c) => c.notNull())
    .addColumn('music_start_time', 'double precision', (c) => c.notNull())
    .addColumn('music_start_end', 'double precision', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('paragraphs_passage').on('paragraphs').columns(['passage_id', 'sort']).execute();

  // `level` is both primary key and foreign key, so a book is listed at most once and has to exist
  // in `books` first.
  await db.schema
    .createTable('jxtz_books')
    .addColumn('level', 'integer', (c) => c.primaryKey().references('books.level'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
}
