import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The word search matches without case; both sides go through the database's own lower().
  await db.schema
    .createIndex('words_wordname_lower')
    .on('words')
    .expression(sql`lower(wordname)`)
    .execute();
  // The featured readings of the home screen, in their order.
  await db.schema.createIndex('readings_featured').on('readings').columns(['featured', 'sort', 'id']).execute();
}
