import type { LianciWord } from '../records';

/** A word of a list (a book's words, the favourites, a day's record); further sentences are left to the word screen. */
export type ListWord = Omit<LianciWord, 'sentencs'>;

/**
 * The filters of a book's word list: "1" every word, "2" words still to learn, "3" words learnt, "4" words learnt
 * today.
 */
export type WordListFilter = '1' | '2' | '3' | '4';

/** Which neighbour a word screen asks for. */
export type NeighbourFlag = 'pre' | 'next';

/** One page of a word list. */
export interface WordPage {
  /** "0": the page is read; any other code: it could not be. */
  code: string;
  /** Words in this page; 0 past the end of the list. */
  size: number;
  lianciWords: ListWord[];
}

/** The days of a month on which the learner studied. */
export interface StudyDates {
  /** The month answered, YYYY-MM. */
  month: string;
  /** Its study days as YYYY-MM-DD, in order. */
  dates: string[];
}

/** The word lists of a book, the favourites and the study records. */
export interface WordsOperations {
  /** A page of a book's words in book order; `page` counts from 0. */
  getLianciWords: {
    req: { level: string; type: WordListFilter; page: number };
    res: { yp: number; lianciWordInfo: WordPage };
  };
  getWordDetail: {
    req: { level: string; wordid: string };
    res: {
      yp: number;
      /** `code` "0": the book has a word at `wordid`, which is `lianciWord`. */
      word: { code: string; lianciWord?: LianciWord; name: string; size: number };
    };
  };
  /** The word before or after the given one in the record of a day, in the order it was learnt. */
  getNextRecordWord: {
    /** `level`: the given word's book, which tells it apart from words at the same position in other books. */
    req: { wordid: string; create_date: string; flag: NeighbourFlag; level?: string };
    /** `wordid` 0: there is no such neighbour. */
    res: { wordid: number; level: string };
  };
  /**
   * A page of the learner's favourites, the newest first, filtered by level type (`typeName`, "全部类别" for all), book
   * (`type`, "0" for all) and first letter (`letter`, "ALL" for all). Each word's `sentence` is the time it was made a
   * favourite, "YYYY-MM-DD HH:mm".
   */
  getScLianciWords: {
    req: { level: string; type: string; page: number; letter: string; typeName: string };
    res: { yp: number; lianciWordInfo: WordPage };
  };
  /**
   * How many favourites the learner has in each book of the level type, keyed "level_" + the book's level; "level_0"
   * holds them all. Books without favourites are left out. `level` is always "20".
   */
  getScRecord: { req: { level: string; typeName: string }; res: { record: Record<string, number> } };
  /** The learner's study days of a month (YYYY-MM; empty: the current month), on the learners' calendar. */
  getStudyDate: { req: { month: string }; res: { studyDate: StudyDates } };
}
