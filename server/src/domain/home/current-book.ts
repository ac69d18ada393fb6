import type { StudyBook } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Book, Database, User } from '../../db/schema';
import { learntInBook } from '../study';
import { bookOf } from '../words';

/** What the learner's current book is called when it is not in the catalogue (a new install before its content). */
export const NO_BOOK_NAME = '请先选择单词本';

/** The learner's current book as the screens show it, with the number of its words they have learnt. */
export function studyBookOf(level: number, book: Pick<Book, 'name' | 'num'> | undefined, learnt: number): StudyBook {
  return {
    level: String(level),
    name: book?.name ?? NO_BOOK_NAME,
    num: book?.num ?? 0,
    studyNum: book ? learnt : 0,
  };
}

/**
 * The learner's current book (undefined while the catalogue lacks it), and as the screens show it, with the number of
 * its words they have learnt.
 */
export async function currentBook(
  db: Kysely<Database>,
  learner: Pick<User, 'id' | 'level'>,
): Promise<{ book: Pick<Book, 'name' | 'num'> | undefined; studyBook: StudyBook }> {
  const [book, studyNum] = await Promise.all([bookOf(db, learner.level), learntInBook(db, learner.id, learner.level)]);
  return { book, studyBook: studyBookOf(learner.level, book, studyNum) };
}
