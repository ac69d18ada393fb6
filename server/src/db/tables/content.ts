import type { Generated } from 'kysely';

/** Content tables: what the import loads. Flags are 0 or 1 so that SQLite and PostgreSQL read them alike. */

export interface LevelTypeTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

export interface BookTable {
  /** The book's id as learners' screens send it. */
  level: number;
  name: string;
  type_id: number;
  /** Id of the book's lesson list (speed memorising and spelling). */
  level_id: number;
  /** Number of words, kept with the words. */
  num: number;
  sort: number;
  /** Digest of the book's content as last imported; an unchanged book is skipped. */
  digest: string;
}

export interface WordTable {
  /** Stable across imports for a word that stays in its book, so progress kept against it survives. */
  id: Generated<number>;
  level: number;
  /** Position in the book from 1. */
  wordid: number;
  wordname: string;
  symbol: string;
  translate: string;
  unit: string;
  /** Number of the word's lesson in the book's lesson list, from 1. */
  lesson_id: number;
  sentence_en: string;
  sentence_zh: string;
  /** Path of the pronunciation below the service origin; '' when there is none. */
  word_audio: string;
  /** File name of the main sentence's audio; '' when there is none. */
  sentence_audio: string;
}

export interface SentenceTable {
  id: Generated<number>;
  word_id: number;
  sort: number;
  example: string;
  translate: string;
  /** File name of the sentence's audio; '' when there is none. */
  musicid: string;
}

export interface LessonTable {
  id: Generated<number>;
  level_id: number;
  /** Number of the lesson in its list, from 1. */
  lesson_id: number;
  lesson_name: string;
  size: number;
}

export interface SujiTypeTable {
  type: string;
  name: string;
  sort: number;
}

export interface SujiTypeListTable {
  type: string;
  level_id: number;
  sort: number;
}

export interface ReadingTypeTable {
  type: string;
  name: string;
  sort: number;
}

export interface ReadingTable {
  id: number;
  type: string;
  english_name: string;
  chinese_name: string;
  author_name: string;
  content_desc: string;
  auth_desc: string;
  /** Path below the service origin. */
  image_url: string;
  reading_status: string;
  featured: number;
  sort: number;
  /** Digest of the reading with its passages as last imported; an unchanged reading is skipped. */
  digest: string;
}

export interface PassageTable {
  id: number;
  reading_id: number;
  sort: number;
  english_title: string;
  chinese_title: string;
  /** Path of the passage's audio below the service origin; '' when there is none. */
  music_path: string;
}

export interface ParagraphTable {
  id: Generated<number>;
  passage_id: number;
  sort: number;
  english_content: string;
  chinese_content: string;
  /** Start and end of the paragraph in the passage's audio, in seconds; 0 when there is no audio. */
  music_start_time: number;
  music_start_end: number;
}

export interface JxtzBookTable {
  level: number;
  sort: number;
}

export interface ContentTables {
  level_types: LevelTypeTable;
  books: BookTable;
  words: WordTable;
  sentences: SentenceTable;
  lessons: LessonTable;
  suji_types: SujiTypeTable;
  suji_type_lists: SujiTypeListTable;
  reading_types: ReadingTypeTable;
  readings: ReadingTable;
  passages: PassageTable;
  paragraphs: ParagraphTable;
  jxtz_books: JxtzBookTable;
}
