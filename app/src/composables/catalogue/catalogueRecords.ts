import type { Book, LevelType, NewUser } from '@modeng/protocol';
import { fieldsOf, numberOr, recordsOf, textOr } from '@/composables/replyFields';

/*
 * Replies and stored caches are read without trusting them: a missing or odd field becomes an empty text or 0 rather
 * than breaking the screen that shows it.
 */

function levelTypeOf(raw: Partial<LevelType>): LevelType {
  const value = textOr(raw.value, '');
  return { value, text: textOr(raw.text, '') || value };
}

function bookOf(raw: Partial<Book>): Book {
  return {
    level: textOr(raw.level, ''),
    name: textOr(raw.name, ''),
    num: numberOr(raw.num, 0),
    levelId: textOr(raw.levelId, ''),
  };
}

/** The level types of a reply or of storage; null when there is no list. */
export function levelTypesOf(raw: unknown): LevelType[] | null {
  return Array.isArray(raw) ? recordsOf<Partial<LevelType>>(raw).map(levelTypeOf) : null;
}

/** The books of a reply or of storage; null when there is no list. */
export function booksOf(raw: unknown): Book[] | null {
  return Array.isArray(raw) ? recordsOf<Partial<Book>>(raw).map(bookOf) : null;
}

/** A stored list that counts as cached: present and not empty. */
export function cachedList<T>(raw: unknown, read: (raw: unknown) => T[] | null): T[] | null {
  const list = read(raw);
  return list && list.length > 0 ? list : null;
}

/** The learner summary of a reply, every field present. */
export function newUserOf(raw: Partial<NewUser> | null | undefined): NewUser {
  const user = fieldsOf(raw);
  return {
    userid: textOr(user.userid, ''),
    username: textOr(user.username, ''),
    levelname: textOr(user.levelname, ''),
    level: textOr(user.level, ''),
    everynum: textOr(user.everynum, ''),
  };
}
