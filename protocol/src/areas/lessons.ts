import type { Sentence } from '../records';

/**
 * Speed memorising and spelling: both go through the lesson lists of the word books (a book's `levelId`), lesson by
 * lesson, and share the operations that list the lessons and give a lesson's words.
 */

/** A speed-memorise book of a category. */
export interface SujiBook {
  /** The book's lesson list (its `levelId`), text of digits. */
  id: string;
  levelName: string;
  /** Words of the book. */
  size: number;
}

/** A lesson of a lesson list. */
export interface Lesson {
  /** The lesson's number in its list, from 1, as text; the practice screens take it as `lessonId`. */
  lessonId: string;
  lessonName: string;
  /** Words of the lesson. */
  size: number;
}

/** A word of a lesson, as the speed-memorise and spelling cards show it. */
export interface LessonWord {
  /** The word's own id. */
  id: number;
  /** The word's position in its book and the book's id: how the favourite operations name it. */
  wordid: number;
  level: string;
  word_name: string;
  word_yinbiao: string;
  /** The pronunciation's address below the service origin; empty when there is none. */
  word_audio: string;
  word_desc: string;
  /** The word's own example sentence with its translation on a second line; empty when there is none. */
  sentence: string;
  /** File name of that sentence's audio below /fileupload/musics/sentenceAudios/; empty when there is none. */
  music: string;
  /** Further example sentences (the field is spelt so on the wire). */
  sentencs: Sentence[];
}

/** Which practice a lesson word was not known in: "2" speed memorising ("不记得"), "3" spelling (a wrong letter). */
export type LessonPracticeType = '2' | '3';

export interface LessonsOperations {
  /** The speed-memorise books of a category ("TYPE1"). */
  getSujiType: { req: { type: string }; res: { typeName: string; sujis: SujiBook[] } };
  /** The lessons of a lesson list, with its book's name and word count. */
  getSujiList: {
    req: { id: string };
    res: { lessons: Lesson[]; levelName: string; levelSize: number; typeName: string };
  };
  /** The words of one lesson; `no` is "no" (and nothing else is filled) when the list has no such lesson. */
  getSujiWord: {
    req: { id: string; lessonId: string };
    res: { no: '' | 'no'; lesson: Lesson | null; lessonWords: LessonWord[]; yp: number };
  };
  /**
   * A lesson word the learner did not know: a word the learner has learnt is rated as not known for its reviews (at
   * most once a day); any other word is left as it is.
   */
  toForget: { req: { type: LessonPracticeType; wordid: number; level: string }; res: Record<string, never> };
}
