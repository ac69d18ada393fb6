/*
 * Looks the category up first, then reads its readings in one query whose correlated subquery
 * counts the passages of each, so no reading needs a query of its own.
 */
import type { ReadingSummary } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** Every reading of a category in its order, with its number of passages; null when there is no such category. */
export async function readingCategory(
  db: Kysely<Database>,
  type: string,
): Promise<{ typeName: string; showReadings: ReadingSummary[] } | null> {
  const category = await db.selectFrom('reading_types').select('name').where('type', '=', type).executeTakeFirst();
  // Null is kept for an unknown category; a known one without readings gives an empty list.
  if (!category) return null;
  const rows = await db
    .selectFrom('readings')
    .select((eb) => [
      'readings.id',
      'readings.image_url',
      'readings.reading_status',
      'readings.type as reading_type',
      'readings.english_name',
      'readings.chinese_name',
      'readings.author_name',
      eb
        .selectFrom('passages')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('passages.reading_id', '=', 'readings.id')
        .as('size'),
    ])
    .where('readings.type', '=', type)
    .orderBy('readings.sort')
    .orderBy('readings.id')
    .execute();
  // The count is typed as number or string, so it is converted here: '3' becomes 3.
  return { typeName: category.name, showReadings: rows.map((row) => ({ ...row, size: Number(row.size ?? 0) })) };
}
