import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';
import { wordInBook } from '../study';
import { pageRange } from './list-word';

type Db = Kysely<Database>;

/**
 * Which words of a book a list shows: every word, those not learnt yet, those learnt, those learnt today. "Learnt" is
 * what the learner's record counts: a word answered "known" in the daily study and not reset since.
 */
export type BookFilter = 'all' | 'toLearn' | 'learnt' | 'today';

export interface BookPageQuery {
  userId: number;
  level: number;
  filter: BookFilter;
  /** From 0. */
  page: number;
  /** The learners' day, for the "today" filter. */
  today: string;
}

/** One page of a book's words under a filter, in book order. */
export async function bookWordPage(db: Db, query: BookPageQuery): Promise<Word[]> {
  const { userId, level, filter, page, today } = query;
  const { limit, offset } = pageRange(page);
  if (filter === 'learnt' || filter === 'today') {
    return db
      .selectFrom('learner_cards as c')
      .innerJoin('words as w', 'w.id', 'c.word_id')
      .selectAll('w')
      .where('c.user_id', '=', userId)
      .where('c.level', '=', level)
      .$if(filter === 'learnt', (qb) => qb.where('c.learnt_day', 'is not', null))
      .$if(filter === 'today', (qb) => qb.where('c.learnt_day', '=', today))
      .orderBy('w.wordid')
      .limit(limit)
      .offset(offset)
      .execute();
  }
  return db
    .selectFrom('words as w')
    .selectAll('w')
    .where('w.level', '=', level)
    .$if(filter === 'toLearn', (qb) =>
      qb.where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('learner_cards as c')
              .select('c.id')
              .whereRef('c.word_id', '=', 'w.id')
              .where('c.user_id', '=', userId)
              .where('c.learnt_day', 'is not', null),
          ),
        ),
      ),
    )
    .orderBy('w.wordid')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** A book of the catalogue, while it exists. */
const bookLookup = compiledOnce((db, level: number) =>
  db.selectFrom('books').select(['level', 'name', 'num']).where('level', '=', level),
);

export async function bookOf(db: Db, level: number) {
  const [book] = await bookLookup.rows(db, level);
  return book;
}

/** The book and the word at a position of it, as far as they exist. */
export async function bookAndWord(db: Db, level: number, wordid: number) {
  const book = await bookOf(db, level);
  return { book, word: book && (await wordInBook(db, level, wordid)) };
}
