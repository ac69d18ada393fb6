import type { Kysely } from 'kysely';
import type { ContentTables } from '../../db/tables/content';
import type { Database } from '../../db/schema';

const TABLES: (keyof ContentTables)[] = [
  'level_types',
  'books',
  'words',
  'sentences',
  'lessons',
  'suji_types',
  'suji_type_lists',
  'reading_types',
  'readings',
  'passages',
  'paragraphs',
  'jxtz_books',
];

/** Every row of every content table, in a fixed order, to tell whether an import changed anything. */
export async function snapshotContent(db: Kysely<Database>): Promise<Record<string, string[]>> {
  const snapshot: Record<string, string[]> = {};
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    snapshot[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}
