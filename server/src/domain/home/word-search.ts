import { type Kysely, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

export interface FoundWord {
  level: number;
  wordid: number;
}

const wordSpelt = compiledOnce((db, term: string, currentLevel: number) =>
  db
    .selectFrom('words')
    .innerJoin('books', 'books.level', 'words.level')
    .innerJoin('level_types', 'level_types.id', 'books.type_id')
    .select(['words.level', 'words.wordid'])
    // Written as the index is (lower(wordname)), so that the search is an index look-up.
    .where(sql`lower(wordname)`, '=', sql<string>`lower(${term})`)
    .orderBy(sql`case when words.level = ${currentLevel} then 0 else 1 end`)
    .orderBy('level_types.sort')
    .orderBy('books.sort')
    .orderBy('books.level')
    .orderBy('words.wordid')
    .limit(1),
);

/**
 * The word spelt like `wordname` (trimmed, without regard to case): in the learner's current book when it has one,
 * otherwise in the first book of the catalogue that has it; null when no book has it.
 */
export async function findWord(
  db: Kysely<Database>,
  search: { wordname: string; currentLevel: number },
): Promise<FoundWord | null> {
  const term = search.wordname.trim();
  if (term === '') return null;
  const [found] = await wordSpelt.rows(db, term, search.currentLevel);
  return found ?? null;
}
