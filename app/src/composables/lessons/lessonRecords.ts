import type { Lesson, LessonWord, Sentence, SujiBook } from '@modeng/protocol';
import { numberOr, recordsOf, textOr } from '../replyFields';

/** Reading the lesson records of a reply: a field left out or of another type gives an empty value, never a fault. */

type Raw<T> = Partial<Record<keyof T, unknown>>;

export function sujiBooksOf(raw: unknown): SujiBook[] {
  return recordsOf<Raw<SujiBook>>(raw).map((book) => ({
    id: textOr(book.id, ''),
    levelName: textOr(book.levelName, ''),
    size: numberOr(book.size, 0),
  }));
}

export function lessonOf(raw: unknown): Lesson {
  const lesson: Raw<Lesson> = typeof raw === 'object' && raw !== null ? raw : {};
  return {
    lessonId: textOr(lesson.lessonId, ''),
    lessonName: textOr(lesson.lessonName, ''),
    size: numberOr(lesson.size, 0),
  };
}

export function lessonsOf(raw: unknown): Lesson[] {
  return recordsOf(raw).map(lessonOf);
}

export function lessonWordOf(raw: unknown): LessonWord {
  const word: Raw<LessonWord> = typeof raw === 'object' && raw !== null ? raw : {};
  return {
    id: numberOr(word.id, 0),
    wordid: numberOr(word.wordid, 0),
    level: textOr(word.level, ''),
    word_name: textOr(word.word_name, ''),
    word_yinbiao: textOr(word.word_yinbiao, ''),
    word_audio: textOr(word.word_audio, ''),
    word_desc: textOr(word.word_desc, ''),
    sentence: textOr(word.sentence, ''),
    music: textOr(word.music, ''),
    sentencs: recordsOf<Sentence>(word.sentencs),
  };
}

export function lessonWordsOf(raw: unknown): LessonWord[] {
  return recordsOf(raw).map(lessonWordOf);
}

/** The card that shows nothing yet. */
export const emptyLessonWord = (): LessonWord => lessonWordOf({});

/** A pronunciation or sentence that is there: neither empty nor "0" (the service's word for none). */
export function isGiven(value: string): boolean {
  return value !== '' && value !== '0';
}

/** Two records are one word when they name the same book and position. */
export function sameWord(a: LessonWord, b: LessonWord): boolean {
  return a.level === b.level && a.wordid === b.wordid;
}
