import type { Book } from '@modeng/protocol';
import { booksOf } from '@/composables/catalogue';
import { getStorageSync, setStorageSync } from '@/platform';

/** The book tested last, kept whole. */
const LAST_BOOK_KEY = 'lastBook';
/** The book the continue line names before any test. */
export const FIRST_BOOK_LEVEL = '201';

export function readLastBook(): Book | null {
  const [book] = booksOf([getStorageSync(LAST_BOOK_KEY)]) ?? [];
  return book && book.level !== '' ? book : null;
}

export function storeLastBook(book: Book): void {
  setStorageSync(LAST_BOOK_KEY, book);
}
