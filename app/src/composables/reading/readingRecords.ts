/*
 * Turns raw reply bodies into complete records, so that screens can use each field without
 * checking it. List readers drop entries that are not objects and fill the gaps in the rest;
 * single-record readers return a filled record even when nothing usable came. Numbers sent as text
 * become numbers, and numbers sent for a text become text. Cover and audio paths pass through the
 * address helpers on the way.
 */
import type {
  Paragraph,
  Passage,
  PassageTitle,
  Reading,
  ReadingCategory,
  ReadingSummary,
  ReadingTile,
} from '@modeng/protocol';
import { imageUrlOf, passageAudioUrl } from '@/common/api';
import { fieldsOf, numberOr, recordsOf, textOr } from '../replyFields';

/*
 * The reading screens' replies, read without trusting them: a field left out or sent as something else gives an
 * empty text or 0, never an exception. Covers are made complete addresses here, once for every screen.
 */

/** Readings of this category have no English name and no author. */
export const NO_AUTHOR_TYPE = '3';

/**
 * An empty type, which `readingOf` gives when the field is absent, counts as having an author.
 */
export const hasAuthor = (readingType: string): boolean => readingType !== NO_AUTHOR_TYPE;

/**
 * The result can be shorter than the list received: `[null, { id: '2' }]` gives one tile, with id
 * 2 and an empty name.
 */
export function readingTilesOf(raw: unknown): ReadingTile[] {
  return recordsOf<Partial<ReadingTile>>(raw).map((tile) => ({
    id: numberOr(tile.id, 0),
    image_url: imageUrlOf(textOr(tile.image_url, '')),
    chinese_name: textOr(tile.chinese_name, ''),
  }));
}

/**
 * A category whose readings are absent or broken is kept, with an empty list of tiles.
 */
export function readingCategoriesOf(raw: unknown): ReadingCategory[] {
  return recordsOf<Partial<ReadingCategory>>(raw).map((category) => ({
    type: textOr(category.type, ''),
    name: textOr(category.name, ''),
    showReadings: readingTilesOf(category.showReadings),
  }));
}

export function readingSummariesOf(raw: unknown): ReadingSummary[] {
  return recordsOf<Partial<ReadingSummary>>(raw).map((reading) => ({
    id: numberOr(reading.id, 0),
    image_url: imageUrlOf(textOr(reading.image_url, '')),
    reading_status: textOr(reading.reading_status, ''),
    reading_type: textOr(reading.reading_type, ''),
    english_name: textOr(reading.english_name, ''),
    chinese_name: textOr(reading.chinese_name, ''),
    author_name: textOr(reading.author_name, ''),
    size: numberOr(reading.size, 0),
  }));
}

/**
 * The result is not null even for an absent reading: it then has id 0 and empty texts, so a caller
 * has to look at the fields to tell.
 */
export function readingOf(raw: unknown): Reading {
  const reading = fieldsOf(raw as Partial<Reading> | undefined);
  return {
    id: numberOr(reading.id, 0),
    image_url: imageUrlOf(textOr(reading.image_url, '')),
    english_name: textOr(reading.english_name, ''),
    chinese_name: textOr(reading.chinese_name, ''),
    author_name: textOr(reading.author_name, ''),
    content_desc: textOr(reading.content_desc, ''),
    auth_desc: textOr(reading.auth_desc, ''),
    reading_type: textOr(reading.reading_type, ''),
  };
}

export function passageTitlesOf(raw: unknown): PassageTitle[] {
  return recordsOf<Partial<PassageTitle>>(raw).map((passage) => ({
    id: numberOr(passage.id, 0),
    english_title: textOr(passage.english_title, ''),
    chinese_title: textOr(passage.chinese_title, ''),
  }));
}

/** A passage with its audio address made complete; `music_status` as received (1 audio, 0 none). */
export function passageOf(raw: unknown): Passage {
  const passage = fieldsOf(raw as Partial<Passage> | undefined);
  return {
    id: numberOr(passage.id, 0),
    reading_id: numberOr(passage.reading_id, 0),
    english_title: textOr(passage.english_title, ''),
    music_status: numberOr(passage.music_status, 0),
    music_path: passageAudioUrl(textOr(passage.music_path, '')),
  };
}

/**
 * Paragraphs stay in the order received and are not sorted by `sort`; `spokenParagraph` depends on
 * that order where ranges overlap. A paragraph without times gets the range 0 to 0, which matches
 * position 0.
 */
export function paragraphsOf(raw: unknown): Paragraph[] {
  return recordsOf<Partial<Paragraph>>(raw).map((paragraph) => ({
    id: numberOr(paragraph.id, 0),
    sort: numberOr(paragraph.sort, 0),
    english_content: textOr(paragraph.english_content, ''),
    chinese_content: textOr(paragraph.chinese_content, ''),
    music_start_time: numberOr(paragraph.music_start_time, 0),
    music_start_end: numberOr(paragraph.music_start_end, 0),
  }));
}
