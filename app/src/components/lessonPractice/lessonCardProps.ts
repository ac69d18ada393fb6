import type { LessonWord, Sentence } from '@modeng/protocol';

/** The inputs of both lesson cards. */
export interface LessonCardProps {
  lessonWord: LessonWord;
  /** Shows the card; false shows nothing. */
  wordStatus: boolean;
  /** Shows the translation. */
  contentStatus: boolean;
  sentences: Sentence[];
  sizeSentences: number;
  moreStatus: boolean;
  /** The service's audio switch: 1 shows speakers, 0 silences every sound. */
  yp: number;
}
