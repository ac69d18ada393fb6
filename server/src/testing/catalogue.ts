/*
 * Fills the level type and book tables from a nested list, for tests that need content without
 * words. Each type is inserted before its books, because the id the database returns for it
 * becomes their type_id. Types are handled one after another, in list order.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface CatalogueBook {
  level: number;
  name: string;
  num: number;
  levelId: number;
  sort: number;
}

/** Level types with their books, as a test wants them in the content tables. */
export type Catalogue = { name: string; sort: number; books: CatalogueBook[] }[];

export const SMALL_CATALOGUE: Catalogue = [
  {
    name: '小学',
    sort: 1,
    books: [
      { level: 201, name: '人教版三年级上册', num: 64, levelId: 1201, sort: 1 },
      { level: 202, name: '外研版三年级上册', num: 58, levelId: 1202, sort: 2 },
    ],
  },
  { name: '初中', sort: 2, books: [{ level: 301, name: '人教版七年级上册', num: 120, levelId: 1301, sort: 1 }] },
];

/** Writes the level types and books (no words) into the content tables. */
export async function insertCatalogue(db: Kysely<Database>, catalogue: Catalogue): Promise<void> {
  for (const type of catalogue) {
    const { id } = await db
      .insertInto('level_types')
      .values({ name: type.name, sort: type.sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A type without books keeps its own row; an insert with no rows would not be valid SQL.
    if (type.books.length === 0) continue;
    // All books of a type go in one statement; level 201 gets the digest test-201.
    await db
      .insertInto('books')
      .values(
        type.books.map((book) => ({
          level: book.level,
          name: book.name,
          type_id: id,
          level_id: book.levelId,
          num: book.num,
          sort: book.sort,
          digest: `test-${book.level}`,
        })),
      )
      .execute();
  }
}
