import type { StudyBook } from '@modeng/protocol';
import { fieldsOf, numberOr, textOr } from './replyFields';

/** The current book of a reply; a field the service left out keeps what the screen had before. */
export function studyBookOf(raw: Partial<StudyBook> | null | undefined, before: StudyBook): StudyBook {
  const book = fieldsOf(raw);
  return {
    level: textOr(book.level, before.level),
    name: textOr(book.name, before.name),
    num: numberOr(book.num, before.num),
    studyNum: numberOr(book.studyNum, before.studyNum),
  };
}
