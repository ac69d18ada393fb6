import type { StudyBook } from '@modeng/protocol';

/** The plan block before the service answers. */
export const INITIAL_STUDY_BOOK: Readonly<StudyBook> = { level: '0', name: '单词本', num: 0, studyNum: 0 };
