import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Pack } from '../pack/types';

/** Level types: those the pack names take its order; others stay as they are. Returns each name's row id. */
export async function loadLevelTypes(db: Kysely<Database>, names: string[]): Promise<Map<string, number>> {
  for (const [sort, name] of names.entries()) {
    await db
      .insertInto('level_types')
      .values({ name, sort })
      .onConflict((oc) => oc.column('name').doUpdateSet({ sort }))
      .execute();
  }
  const rows = await db.selectFrom('level_types').select(['id', 'name']).where('name', 'in', names).execute();
  return new Map(rows.map((r) => [r.name, r.id]));
}

export async function loadReadingTypes(db: Kysely<Database>, types: NonNullable<Pack['readingTypes']>): Promise<void> {
  for (const [sort, { type, name }] of types.entries()) {
    await db
      .insertInto('reading_types')
      .values({ type, name, sort })
      .onConflict((oc) => oc.column('type').doUpdateSet({ name, sort }))
      .execute();
  }
}

/**
 * The lesson lists of the pack's speed-memorise categories are let go before the books load (a book may move to
 * another lesson list id) and written again after them.
 */
export async function releaseSujiLists(db: Kysely<Database>, types: NonNullable<Pack['sujiTypes']>): Promise<void> {
  if (types.length === 0) return;
  await db
    .deleteFrom('suji_type_lists')
    .where(
      'type',
      'in',
      types.map((t) => t.type),
    )
    .execute();
}

export async function loadSujiTypes(db: Kysely<Database>, types: NonNullable<Pack['sujiTypes']>): Promise<void> {
  for (const [sort, { type, name, lists }] of types.entries()) {
    await db
      .insertInto('suji_types')
      .values({ type, name, sort })
      .onConflict((oc) => oc.column('type').doUpdateSet({ name, sort }))
      .execute();
    await db
      .insertInto('suji_type_lists')
      .values(lists.map((levelId, i) => ({ type, level_id: levelId, sort: i })))
      .execute();
  }
}

/** The extreme challenge's books are the pack's list, in its order. */
export async function loadJxtz(db: Kysely<Database>, levels: number[]): Promise<void> {
  await db.deleteFrom('jxtz_books').execute();
  if (levels.length > 0)
    await db
      .insertInto('jxtz_books')
      .values(levels.map((level, sort) => ({ level, sort })))
      .execute();
}
