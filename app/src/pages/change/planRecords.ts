import type { StudyBook } from '@modeng/protocol';
import { numberOr } from '@/composables/replyFields';

/** The plan block before the service answers. */
export const INITIAL_STUDY_BOOK: Readonly<StudyBook> = { level: '0', name: '单词本', num: 0, studyNum: 0 };

/** Words learnt per book of a reply; a value that is not a count counts as 0. */
export function levelIndexMapOf(raw: unknown): Record<string, number> {
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  return Object.fromEntries(Object.entries(map).map(([level, learnt]) => [level, numberOr(learnt, 0)]));
}
