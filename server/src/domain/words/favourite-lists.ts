import type { Kysely } from 'kysely';
import type { Database, Word } from '../../db/schema';
import { pageRange } from './list-word';

type Db = Kysely<Database>;

/** The filters of the favourites list; an absent one filters nothing out. */
export interface FavouriteFilter {
  /** A level type's name: favourites of its books. */
  typeName?: string;
  /** A book. */
  level?: number;
  /** A first letter, "A" to "Z". */
  letter?: string;
}

/** Where a favourite stands in the list, newest first: when it was made one, then its word row (newest id first). */
export interface FavouritePlace {
  createdAt: number;
  wordId: number;
}

export interface FavouriteWord {
  word: Word;
  place: FavouritePlace;
}

const PLACE = /^([0-9]{1,15})-([0-9]{1,12})$/;

/** The place as the word screen keeps it between moves ("1741140000000-17"). */
export function placeText(place: FavouritePlace): string {
  return `${place.createdAt}-${place.wordId}`;
}

/** A place kept by the word screen; null when the text is none. */
export function parsePlace(text: string): FavouritePlace | null {
  const match = PLACE.exec(text);
  return match ? { createdAt: Number(match[1]), wordId: Number(match[2]) } : null;
}

/** The books of a level type. */
function levelsOfType(db: Db, typeName: string) {
  return db
    .selectFrom('books as b')
    .innerJoin('level_types as t', 't.id', 'b.type_id')
    .select('b.level')
    .where('t.name', '=', typeName);
}

/** The learner's favourites passing the filter; each filter has an index of its own (see the migration). */
function favourites(db: Db, userId: number, filter: FavouriteFilter) {
  const { typeName, level, letter } = filter;
  return db
    .selectFrom('favourites as f')
    .innerJoin('words as w', 'w.id', 'f.word_id')
    .where('f.user_id', '=', userId)
    .$if(level !== undefined, (qb) => qb.where('f.level', '=', level ?? 0))
    .$if(letter !== undefined, (qb) => qb.where('f.letter', '=', letter ?? ''))
    .$if(typeName !== undefined, (qb) => qb.where('f.level', 'in', levelsOfType(db, typeName ?? '')));
}

function toFavouriteWord(row: Word & { created_at: number }): FavouriteWord {
  const { created_at, ...word } = row;
  return { word, place: { createdAt: Number(created_at), wordId: word.id } };
}

/** One page (from 0) of the favourites passing the filter, the newest first. */
export async function favouritePage(
  db: Db,
  userId: number,
  filter: FavouriteFilter,
  page: number,
): Promise<FavouriteWord[]> {
  const { limit, offset } = pageRange(page);
  const rows = await favourites(db, userId, filter)
    .selectAll('w')
    .select('f.created_at')
    .orderBy('f.created_at', 'desc')
    .orderBy('f.word_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(toFavouriteWord);
}

/** The favourite just before ("pre": newer) or after ("next": older) a place, among those passing the filter. */
export async function neighbourFavourite(
  db: Db,
  userId: number,
  filter: FavouriteFilter,
  from: FavouritePlace,
  flag: 'pre' | 'next',
): Promise<FavouriteWord | undefined> {
  const newer = flag === 'pre';
  const direction = newer ? 'asc' : 'desc';
  const row = await favourites(db, userId, filter)
    .selectAll('w')
    .select('f.created_at')
    .where((eb) =>
      eb.or([
        eb('f.created_at', newer ? '>' : '<', from.createdAt),
        eb.and([eb('f.created_at', '=', from.createdAt), eb('f.word_id', newer ? '>' : '<', from.wordId)]),
      ]),
    )
    .orderBy('f.created_at', direction)
    .orderBy('f.word_id', direction)
    .limit(1)
    .executeTakeFirst();
  return row && toFavouriteWord(row);
}

/** The place of the word among the learner's favourites, while it is one. */
export async function placeOfWord(db: Db, userId: number, wordId: number): Promise<FavouritePlace | undefined> {
  const row = await db
    .selectFrom('favourites')
    .select(['created_at', 'word_id'])
    .where('user_id', '=', userId)
    .where('word_id', '=', wordId)
    .executeTakeFirst();
  return row && { createdAt: Number(row.created_at), wordId: row.word_id };
}

/**
 * The place of the newest favourite passing the filter whose word stands at the position in its book: how a caller
 * that names a word by its position alone is understood. Words at a position are few (one per book).
 */
export async function placeAtPosition(
  db: Db,
  userId: number,
  filter: FavouriteFilter,
  wordid: number,
): Promise<FavouritePlace | undefined> {
  const row = await favourites(db, userId, filter)
    .select(['f.created_at', 'f.word_id'])
    .where('f.word_id', 'in', (eb) => eb.selectFrom('words').select('id').where('wordid', '=', wordid))
    .orderBy('f.created_at', 'desc')
    .orderBy('f.word_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { createdAt: Number(row.created_at), wordId: row.word_id };
}

/**
 * How many favourites the learner has in each book (of the level type, when one is named); books without any are left
 * out. Counted from the learner's own index entries.
 */
export async function favouriteCounts(db: Db, userId: number, typeName?: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('favourites as f')
    .select(['f.level', (eb) => eb.fn.countAll<number>().as('n')])
    .where('f.user_id', '=', userId)
    .$if(typeName !== undefined, (qb) => qb.where('f.level', 'in', levelsOfType(db, typeName ?? '')))
    .groupBy('f.level')
    .execute();
  return new Map(rows.map((row) => [row.level, Number(row.n)]));
}
