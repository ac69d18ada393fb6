import type { Commend } from '../records';

/** The bilingual readings: the reading home, its categories, a reading's passages and a passage's paragraphs. */

/** A reading as a tile: cover, Chinese name and the id that opens its passage list. */
export type ReadingTile = Commend;

/** A category of the reading home with the first few of its readings. */
export interface ReadingCategory {
  /** The category code, passed on as `reading_type`. */
  type: string;
  name: string;
  showReadings: ReadingTile[];
}

/** A reading as the category screen lists it. */
export interface ReadingSummary {
  id: number;
  /** Path below the service origin, or a complete address. */
  image_url: string;
  /** "1" once every passage of the reading is there. */
  reading_status: string;
  /** The category code; readings of "3" have no English name and no author. */
  reading_type: string;
  english_name: string;
  chinese_name: string;
  author_name: string;
  /** Number of passages. */
  size: number;
}

/** A reading with its introduction, as its passage list shows it. */
export interface Reading {
  id: number;
  /** Path below the service origin, or a complete address. */
  image_url: string;
  english_name: string;
  chinese_name: string;
  author_name: string;
  content_desc: string;
  auth_desc: string;
  reading_type: string;
}

/** A passage (chapter) as the list of a reading names it. */
export interface PassageTitle {
  id: number;
  english_title: string;
  chinese_title: string;
}

/** A passage as the reading detail plays it. */
export interface Passage {
  id: number;
  reading_id: number;
  english_title: string;
  /** 1: the passage has audio; 0: it has none. */
  music_status: number;
  /** Path of the audio below the service origin; empty when there is none. */
  music_path: string;
}

/** One paragraph of a passage, with where it is spoken in the passage's audio. */
export interface Paragraph {
  id: number;
  /** Number of the paragraph in its passage, from 1. */
  sort: number;
  english_content: string;
  chinese_content: string;
  /** Start and end in the audio, in seconds; both 0 when the passage has no audio. */
  music_start_time: number;
  music_start_end: number;
}

export interface PassageArticles {
  passage: Passage;
  articles: Paragraph[];
  /** Ids of the previous and next passage of the reading; "0" when there is none. */
  preId: string;
  nextId: string;
}

export interface ReadingOperations {
  getReadIndex: {
    req: Record<string, never>;
    /** `dwStatus` 1: the readings are offered. */
    res: { goods: ReadingTile[]; readTypes: ReadingCategory[]; dwStatus: number };
  };
  getReadType: { req: { reading_type: string }; res: { typeName: string; showReadings: ReadingSummary[] } };
  getPassages: { req: { id: string }; res: { readingPassages: { reading: Reading; passages: PassageTitle[] } } };
  getArticles: {
    req: { id: string };
    res: {
      /** Absent when there is no such passage (any more). */
      passageArticles?: PassageArticles;
      /** The reading's Chinese name. */
      chinese_name: string;
      /** 0: passages are shown without their audio. */
      dwmusic: number;
      /** The paragraph at which the learner left this passage; 0 when none. */
      readSort: number;
    };
  };
  /** Keeps the paragraph at which the learner is in a passage; `sort` 0 forgets it (the passage was read through). */
  saveReadPosition: { req: { id: string; sort: number }; res: Record<string, never> };
}
