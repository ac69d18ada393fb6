/*
 * Turns a pack folder into either a complete, checked pack or a list of faults. The folder is
 * listed once, and that list decides which files are read and answers later questions about what
 * is present. Catalogue files, books and readings are parsed one after another into a shared fault
 * collector, so a bad file does not keep the others from being checked. The parsed parts then go
 * through checkReferences, which needs all of them, and only after that does the fault count
 * decide the result.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { readBookHead } from './book-json';
import { checkBookWords, type WordSource } from './book-words';
import { readJxtz, readLevelTypes, readReadingTypes, readSujiTypes } from './catalogue-json';
import { type Fault, Faults } from './faults';
import { type JsonEntry, rootEntry, whereOf } from './json-entry';
import { JsonSyntaxError, parseJson } from './json-source';
import { readPronunciations } from './pronunciations-json';
import { readReading } from './reading-json';
import { checkReferences, type KnownContent, type Located, NOTHING_KNOWN, type PackParts } from './references';
import type { Pack, PackBook, PackReading } from './types';
import { decodeUtf8 } from './utf8';
import { readPlainWords } from './words-csv';
import { readEcdictWords } from './words-ecdict';

/**
 * Testing `pack` for null is enough to tell the two cases apart.
 */
export type ReadResult = { pack: Pack; faults: [] } | { pack: null; faults: Fault[] };

/**
 * The JSON names accepted at the top of a pack. Listing a name here only stops it from being
 * reported as unknown; its content is read by a separate readOptional call in readPack.
 */
const CATALOGUE_FILES = [
  'level-types.json',
  'suji-types.json',
  'reading-types.json',
  'jxtz.json',
  'pronunciations.json',
];

/** Every file below the folder, as paths relative to it with forward slashes, in a stable order. */
async function listFiles(folder: string, below = ''): Promise<string[]> {
  const entries = await readdir(path.join(folder, below), { withFileTypes: true });
  const files: string[] = [];
  // readdir promises no order, so the entries are sorted by plain string comparison, which puts
  // 10.json before 2.json. Files are read, and their faults reported, in this order.
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    // Joined with "/" rather than path.join, because the patterns and lookups in readPack expect
    // forward slashes on every platform.
    const rel = below ? `${below}/${entry.name}` : entry.name;
    // A symbolic link counts as neither a directory nor a file here, so it is left out.
    if (entry.isDirectory()) files.push(...(await listFiles(folder, rel)));
    else if (entry.isFile()) files.push(rel);
  }
  return files;
}

/**
 * Reads and checks a whole pack: every fault of every file is collected, and the pack comes back only when there is
 * none. `known` is what the database holds already, which the pack's references may point at.
 */
export async function readPack(folder: string, known: KnownContent = NOTHING_KNOWN): Promise<ReadResult> {
  // stat rejects when the path does not exist; turning that into null gives a missing folder and a
  // plain file the same fault.
  const info = await stat(folder).catch(() => null);
  if (!info?.isDirectory()) return { pack: null, faults: [{ file: folder, message: 'is not a folder' }] };
  const files = await listFiles(folder);
  const present = new Set(files);
  const faults = new Faults();

  // An undefined result means the fault has already been added, so callers just stop working on
  // that file.
  const readText = async (file: string): Promise<string | undefined> => {
    const decoded = decodeUtf8(await readFile(path.join(folder, file)));
    if (decoded.ok) return decoded.text;
    const byte = `0x${decoded.byte.toString(16).toUpperCase().padStart(2, '0')}`;
    faults.add(
      { file, line: decoded.line },
      `is not valid UTF-8: byte ${byte} at byte offset ${decoded.offset} is not part of a character; save the file as UTF-8`,
    );
    return undefined;
  };
  const readJson = async (file: string): Promise<JsonEntry | undefined> => {
    const text = await readText(file);
    if (text === undefined) return undefined;
    try {
      return rootEntry(file, parseJson(text), faults);
    } catch (error) {
      // Only a syntax error is the pack's fault; any other error is passed on to the caller.
      if (!(error instanceof JsonSyntaxError)) throw error;
      faults.add({ file, line: error.line, column: error.column }, `invalid JSON: ${error.message}`);
      return undefined;
    }
  };
  /** A catalogue file: null when the pack has none, undefined when it is faulty. */
  const readOptional = async <T>(file: string, read: (root: JsonEntry) => T | undefined) => {
    // The difference between null and undefined reaches checkReferences and the final guard: an
    // absent file is legal for all but level-types.json, a faulty one is not.
    if (!present.has(file)) return null;
    const root = await readJson(file);
    const value = root && read(root);
    return root && value !== undefined ? { value, where: (entry: string) => whereOf(root, entry) } : undefined;
  };

  for (const file of files) {
    if (!file.includes('/') && file.endsWith('.json') && !CATALOGUE_FILES.includes(file)) {
      faults.add({ file }, `unknown file; a pack holds ${CATALOGUE_FILES.join(', ')}, books/, readings/ and media/`);
    }
  }
  if (!present.has('level-types.json'))
    faults.add({ file: 'level-types.json' }, 'is missing; every pack names its level types');
  const levelTypes = await readOptional('level-types.json', readLevelTypes);
  const sujiTypes = await readOptional('suji-types.json', readSujiTypes);
  const readingTypes = await readOptional('reading-types.json', readReadingTypes);
  const jxtz = await readOptional('jxtz.json', readJxtz);
  const pronunciations = await readOptional('pronunciations.json', readPronunciations);

  // Names are added before the CSV is read, so a file that turns out unreadable is not also
  // reported as unused.
  const usedCsv = new Set<string>();
  const books: Located<PackBook>[] = [];
  // The pattern takes only files directly in books/, not those in deeper folders.
  for (const file of files.filter((f) => /^books\/[^/]+\.json$/.test(f))) {
    const root = await readJson(file);
    const head = root && readBookHead(root);
    if (!root || !head) continue;
    const where = (entry: string) => whereOf(root, entry);
    // Stays null when the word file is missing or cannot be read, which skips the word checks.
    let words: WordSource[] | null = head.words;
    if (head.wordsFile) {
      const csv = `books/${head.wordsFile.name}`;
      usedCsv.add(csv);
      const text = present.has(csv) ? await readText(csv) : undefined;
      if (!present.has(csv)) faults.add(where('wordsFile'), `${csv} is not in the pack`);
      if (text !== undefined) {
        const read = head.wordsFile.format === 'ecdict' ? readEcdictWords : readPlainWords;
        words = read(csv, text, faults);
      }
    }
    if (words) checkBookWords(words, faults);
    const { level, name, type, levelId } = head;
    // The book is kept even without usable words, with an empty list. Its level and lesson list
    // then still count in checkReferences, so references to it cause no misleading extra faults.
    books.push({ value: { file, level, name, type, levelId, words: words?.map((w) => w.word) ?? [] }, where });
  }
  for (const file of files.filter((f) => /^books\/[^/]+\.csv$/i.test(f) && !usedCsv.has(f))) {
    faults.add({ file }, 'no book names this file in its "wordsFile"');
  }

  const readings: Located<PackReading>[] = [];
  for (const file of files.filter((f) => /^readings\/[^/]+\.json$/.test(f))) {
    const root = await readJson(file);
    const reading = root && readReading(root);
    if (root && reading) readings.push({ value: { file, ...reading }, where: (entry) => whereOf(root, entry) });
  }

  // Cutting the prefix turns media/covers/7.svg into covers/7.svg, the form in which a reading
  // names its image.
  const media = files.filter((f) => f.startsWith('media/')).map((f) => f.slice('media/'.length));
  const parts: PackParts = {
    levelTypes: levelTypes?.value,
    books,
    sujiTypes,
    readingTypes: readingTypes && readingTypes.value,
    jxtz,
    readings,
    media,
  };
  checkReferences(parts, known, faults);

  if (faults.count > 0) return { pack: null, faults: faults.list };
  // Each undefined or missing part should have left a fault behind and returned above. Should a
  // reader refuse a file silently, this throws instead of passing on an incomplete pack.
  if (
    !levelTypes ||
    sujiTypes === undefined ||
    readingTypes === undefined ||
    jxtz === undefined ||
    pronunciations === undefined
  ) {
    throw new Error('a pack file was refused without a fault');
  }
  return {
    pack: {
      folder,
      levelTypes: levelTypes.value,
      books: books.map((b) => b.value),
      sujiTypes: sujiTypes?.value ?? null,
      readingTypes: readingTypes?.value ?? null,
      readings: readings.map((r) => r.value),
      jxtz: jxtz?.value ?? null,
      pronunciations: pronunciations?.value ?? [],
      media,
    },
    faults: [],
  };
}
