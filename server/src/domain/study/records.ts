import type { LearnerRecord, RememberedWord } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Book, Database } from '../../db/schema';
import { learntToday } from './counts';
import { learntInBook } from './learnt-counts';
import { studyDayCount } from './study-days';
import { wordRecords } from './word-record';

type Db = Kysely<Database>;

/** The learner's record in a book (no book: all zero but the days). */
export async function learnerRecord(
  db: Db,
  userId: number,
  book: Pick<Book, 'level' | 'num'> | undefined,
  today: string,
): Promise<Omit<LearnerRecord, 'name'>> {
  const [get, now, day] = await Promise.all([
    book ? learntInBook(db, userId, book.level) : 0,
    book ? learntToday(db, userId, today, book.level) : 0,
    studyDayCount(db, userId),
  ]);
  const all = book?.num ?? 0;
  return { all, get, no: Math.max(0, all - get), now, day };
}

/** The words learnt on a day, in any book, in the order they were learnt, each with the id of the learner's card. */
export async function wordsLearntOn(db: Db, userId: number, day: string): Promise<RememberedWord[]> {
  const rows = await db
    .selectFrom('learner_cards as c')
    .innerJoin('words as w', 'w.id', 'c.word_id')
    .selectAll('w')
    .select('c.id as card_id')
    .where('c.user_id', '=', userId)
    .where('c.learnt_day', '=', day)
    .orderBy('c.learnt_at')
    .orderBy('c.id')
    .execute();
  const records = await wordRecords(
    db,
    rows.map(({ card_id: _, ...word }) => word),
  );
  return records.map((record, i) => ({ ...record, id: rows[i]?.card_id ?? 0 }));
}
