import type { PassageTitle, Reading } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** A reading with its introduction and its passages in their order; null when there is no such reading. */
export async function readingPassages(
  db: Kysely<Database>,
  readingId: number,
): Promise<{ reading: Reading; passages: PassageTitle[] } | null> {
  const reading = await db
    .selectFrom('readings')
    .select([
      'id',
      'image_url',
      'english_name',
      'chinese_name',
      'author_name',
      'content_desc',
      'auth_desc',
      'type as reading_type',
    ])
    .where('id', '=', readingId)
    .executeTakeFirst();
  if (!reading) return null;
  const passages = await db
    .selectFrom('passages')
    .select(['id', 'english_title', 'chinese_title'])
    .where('reading_id', '=', readingId)
    .orderBy('sort')
    .execute();
  return { reading, passages };
}
