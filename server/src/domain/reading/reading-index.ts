import type { ReadingCategory, ReadingTile } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** How many readings the reading home shows under each category; the category screen lists them all. */
export const CATEGORY_TILES = 6;

type Db = Kysely<Database>;

function tiles(db: Db) {
  return db.selectFrom('readings').select(['id', 'image_url', 'chinese_name']).orderBy('sort').orderBy('id');
}

/** The reading home: every featured reading, and each category that has readings with the first few of them. */
export async function readingIndex(db: Db): Promise<{ goods: ReadingTile[]; readTypes: ReadingCategory[] }> {
  const goods = await tiles(db).where('featured', '=', 1).execute();
  const types = await db.selectFrom('reading_types').select(['type', 'name']).orderBy('sort').orderBy('type').execute();
  const readTypes: ReadingCategory[] = [];
  for (const { type, name } of types) {
    const showReadings = await tiles(db).where('type', '=', type).limit(CATEGORY_TILES).execute();
    if (showReadings.length > 0) readTypes.push({ type, name, showReadings });
  }
  return { goods, readTypes };
}
