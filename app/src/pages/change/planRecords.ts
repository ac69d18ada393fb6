import type { StudyBook } from '@modeng/protocol';
import { fieldsOf, numberOr, textOr } from '@/composables/replyFields';

/** The plan block before the service answers. */
export const INITIAL_STUDY_BOOK: Readonly<StudyBook> = { level: '0', name: '单词本', num: 0, studyNum: 0 };

/** The current book of a reply; a missing field keeps its initial value. */
export function studyBookOf(raw: Partial<StudyBook> | null | undefined): StudyBook {
  const book = fieldsOf(raw);
  return {
    level: textOr(book.level, INITIAL_STUDY_BOOK.level),
    name: textOr(book.name, INITIAL_STUDY_BOOK.name),
    num: numberOr(book.num, INITIAL_STUDY_BOOK.num),
    studyNum: numberOr(book.studyNum, INITIAL_STUDY_BOOK.studyNum),
  };
}

/** Words learnt per book of a reply; a value that is not a count counts as 0. */
export function levelIndexMapOf(raw: unknown): Record<string, number> {
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  return Object.fromEntries(Object.entries(map).map(([level, learnt]) => [level, numberOr(learnt, 0)]));
}
