import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { addBookWords } from '../domain/study/testing/book-words';
import type { Catalogue } from '../testing/catalogue';

/**
 * Content for the tests of the challenges: a book of two levels and five words more, one too small for a level, and
 * contest books. Every word's meaning is its own ("n. 词7").
 */
export const CHALLENGE_CATALOGUE: Catalogue = [
  {
    name: '小学',
    sort: 1,
    books: [
      { level: 201, name: '人教版三年级上册', num: 25, levelId: 1201, sort: 1 },
      { level: 202, name: '外研版三年级上册', num: 9, levelId: 1202, sort: 2 },
    ],
  },
  {
    name: '四级',
    sort: 2,
    books: [
      { level: 540, name: '大学英语四级核心词汇', num: 40, levelId: 1540, sort: 1 },
      { level: 541, name: '大学英语四级高频词汇', num: 5, levelId: 1541, sort: 2 },
    ],
  },
];

/** The books of the extreme challenge, in their order. */
export const CONTEST_LEVELS = [541, 540];

export async function insertChallengeContent(db: Kysely<Database>): Promise<void> {
  for (const type of CHALLENGE_CATALOGUE) {
    for (const book of type.books) await addBookWords(db, book.level, book.num);
  }
  await db
    .insertInto('jxtz_books')
    .values(CONTEST_LEVELS.map((level, sort) => ({ level, sort })))
    .execute();
}
