import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A favourite keeps its word's book and first letter, so that the favourites list filters and pages from an index of
  // the learner's own rows. Neither changes for a word row: an import keeps a row only for the same word in the same
  // book (matched by name without case).
  await db.schema
    .alterTable('favourites')
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('favourites')
    .addColumn('letter', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`
    update favourites set
      level = (select w.level from words w where w.id = favourites.word_id),
      letter = (select upper(substr(w.wordname, 1, 1)) from words w where w.id = favourites.word_id)
  `.execute(db);

  // The favourites list, newest first: all of them, of one book, of one first letter, of both.
  await db.schema
    .createIndex('favourites_recent')
    .on('favourites')
    .columns(['user_id', 'created_at', 'word_id'])
    .execute();
  await db.schema
    .createIndex('favourites_book')
    .on('favourites')
    .columns(['user_id', 'level', 'created_at', 'word_id'])
    .execute();
  await db.schema
    .createIndex('favourites_letter')
    .on('favourites')
    .columns(['user_id', 'letter', 'created_at', 'word_id'])
    .execute();
  await db.schema
    .createIndex('favourites_book_letter')
    .on('favourites')
    .columns(['user_id', 'level', 'letter', 'created_at', 'word_id'])
    .execute();

  // Words at one position in any book: a neighbour asked for by position alone.
  await db.schema.createIndex('words_position').on('words').column('wordid').execute();
}
