/*
 * Takes a content pack from a folder into the database and reports what changed. The pack is
 * checked against itself and what is already stored; then media and audio are prepared, because
 * the rows carry audio paths and times. Loading runs last, in a single transaction, so an error in
 * any loader rolls back the rows of all of them.
 */
import type { Kysely } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database } from '../db/schema';
import { type AudioOptions, preparePackAudio } from './audio/pack-audio';
import type { PhonemeReport } from './audio/phoneme-report';
import { loadBook } from './load/books';
import { loadJxtz, loadLevelTypes, loadReadingTypes, loadSujiTypes, releaseSujiLists } from './load/catalogue';
import { countOutcomes, type Outcome, type OutcomeCounts } from './load/outcome';
import { loadReading } from './load/readings';
import { copyPackMedia } from './media';
import type { Fault } from './pack/faults';
import { readPack } from './pack/read-pack';
import type { KnownContent } from './pack/references';

export type ImportOptions = AudioOptions;

export interface ImportSummary {
  /**
   * Counts what the pack holds, whether or not a row changed; so do the other plain counts down to
   * jxtzBooks. Books and readings are split by outcome instead.
   */
  levelTypes: number;
  books: OutcomeCounts;
  words: number;
  lessons: number;
  readings: OutcomeCounts;
  passages: number;
  paragraphs: number;
  sujiTypes: number;
  readingTypes: number;
  jxtzBooks: number;
  audio: { available: boolean; made: number; reused: number };
  /** Words whose audio does not say what their cards show; null without a synthesiser. */
  phonemes: PhonemeReport | null;
  media: { copied: number; unchanged: number };
  milliseconds: number;
}

export type ImportResult = { ok: true; summary: ImportSummary } | { ok: false; faults: Fault[] };

/**
 * Reads the stored book levels with their lesson list ids, the reading types and the category
 * lists, which readPack takes along with the folder.
 */
async function knownContent(db: Kysely<Database>): Promise<KnownContent> {
  const books = await db.selectFrom('books').select(['level', 'level_id']).execute();
  const readingTypes = await db.selectFrom('reading_types').select('type').orderBy('sort').execute();
  const sujiLists = await db.selectFrom('suji_type_lists').select(['type', 'level_id']).execute();
  return {
    books: new Map(books.map((b) => [b.level, b.level_id])),
    readingTypes: new Set(readingTypes.map((t) => t.type)),
    sujiLists: sujiLists.map((l) => ({ type: l.type, levelId: l.level_id })),
  };
}

/**
 * Imports a content pack. The whole pack is checked first; with any fault nothing is written and the faults come
 * back. Otherwise its pictures are copied, its audio made (or found), and its content loaded in one transaction.
 * Importing an unchanged pack again changes nothing.
 */
export async function importPack(conn: Connection, folder: string, options: ImportOptions): Promise<ImportResult> {
  const started = Date.now();
  const read = await readPack(folder, await knownContent(conn.db));
  if (!read.pack) return { ok: false, faults: read.faults };
  const { pack } = read;

  const media = await copyPackMedia(pack, options.mediaDir);
  const audio = await preparePackAudio(pack, options);

  const { books, readings } = await conn.db.transaction().execute(async (trx) => {
    const typeIds = await loadLevelTypes(trx, pack.levelTypes);
    if (pack.readingTypes) await loadReadingTypes(trx, pack.readingTypes);
    // loadSujiTypes inserts list rows without removing old ones, so it relies on this step having
    // cleared them.
    if (pack.sujiTypes) await releaseSujiLists(trx, pack.sujiTypes);
    const books: Outcome[] = [];
    // The cast holds only while book.type is one of the pack's own level types, since typeIds has
    // no other names.
    for (const book of pack.books) books.push(await loadBook(trx, book, typeIds.get(book.type) as number, audio));
    if (pack.sujiTypes) await loadSujiTypes(trx, pack.sujiTypes);
    // A pack without this section leaves the stored list alone, while an empty one clears it.
    if (pack.jxtz) await loadJxtz(trx, pack.jxtz);
    const readings: Outcome[] = [];
    for (const reading of pack.readings) readings.push(await loadReading(trx, reading, audio));
    return { books, readings };
  });

  const passages = pack.readings.flatMap((r) => r.passages);
  return {
    ok: true,
    summary: {
      levelTypes: pack.levelTypes.length,
      books: countOutcomes(books),
      words: pack.books.reduce((n, b) => n + b.words.length, 0),
      lessons: pack.books.reduce((n, b) => n + new Set(b.words.map((w) => w.unit)).size, 0),
      readings: countOutcomes(readings),
      passages: passages.length,
      paragraphs: passages.reduce((n, p) => n + p.paragraphs.length, 0),
      sujiTypes: pack.sujiTypes?.length ?? 0,
      readingTypes: pack.readingTypes?.length ?? 0,
      jxtzBooks: pack.jxtz?.length ?? 0,
      audio: { available: audio.available, made: audio.made, reused: audio.reused },
      phonemes: audio.phonemes,
      media,
      milliseconds: Date.now() - started,
    },
  };
}
