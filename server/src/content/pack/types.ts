/** A content pack as read from its folder and checked: what the import loads. Texts are trimmed. */

export interface BilingualText {
  en: string;
  zh: string;
}

export interface PackWord {
  wordname: string;
  symbol: string;
  translate: string;
  unit: string;
  /** The word's own example sentence, when it has one. */
  sentence: BilingualText | null;
  examples: BilingualText[];
}

export interface PackBook {
  /** The pack file it came from, relative to the pack folder. */
  file: string;
  level: number;
  name: string;
  /** Name of its level type. */
  type: string;
  levelId: number;
  words: PackWord[];
}

export interface PackPassage {
  english_title: string;
  chinese_title: string;
  paragraphs: BilingualText[];
}

export interface PackReading {
  file: string;
  id: number;
  type: string;
  english_name: string;
  chinese_name: string;
  author_name: string;
  content_desc: string;
  auth_desc: string;
  /** Path of its cover below the pack's media/ folder. */
  image: string;
  reading_status: '0' | '1';
  featured: boolean;
  passages: PackPassage[];
}

export interface PackSujiType {
  type: string;
  name: string;
  lists: number[];
}

export interface PackReadingType {
  type: string;
  name: string;
}

/** An entry of the pronunciation list: where `text` stands in a text the pack speaks, `symbol` is said. */
export interface PackPronunciation {
  text: string;
  symbol: string;
}

export interface Pack {
  folder: string;
  /** Level type names in display order. */
  levelTypes: string[];
  books: PackBook[];
  /** null when the pack has no such file: the database keeps what it has. */
  sujiTypes: PackSujiType[] | null;
  readingTypes: PackReadingType[] | null;
  readings: PackReading[];
  jxtz: number[] | null;
  /** Empty when the pack has no pronunciation list. */
  pronunciations: PackPronunciation[];
  /** Files below media/, as paths relative to it with forward slashes. */
  media: string[];
}
