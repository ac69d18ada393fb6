/*
 * Checks what a single file cannot show: that ids are unique, and that levels, lesson lists, types
 * and images named in one place exist in another. Nothing is returned; problems go into the shared
 * fault collector. The steps build on each other: the pack's book levels decide which database
 * books still count, those and the pack's books give the owners of lesson lists, and the
 * speed-memorise categories are checked against these owners. Readings come last and need only the
 * types and media.
 */
import type { Faults, Where } from './faults';
import type { PackBook, PackReading, PackReadingType, PackSujiType } from './types';

export type Locate = (entry: string) => Where;

/** A value read from a pack file, with where its fields are. */
export interface Located<T> {
  value: T;
  where: Locate;
}

/** What the database already holds that a pack may refer to (a pack may add books to those loaded before). */
export interface KnownContent {
  /** Book level → its lesson list id. */
  books: Map<number, number>;
  readingTypes: Set<string>;
  /** Lesson lists used by speed-memorise categories. */
  sujiLists: { type: string; levelId: number }[];
}

export const NOTHING_KNOWN: KnownContent = { books: new Map(), readingTypes: new Set(), sujiLists: [] };

/**
 * In the catalogue parts, null means the pack has no such file and undefined means there is no
 * usable value. An undefined `levelTypes` or `readingTypes` switches off the check of types
 * against it, so one bad file does not cause a fault in each book or reading.
 */
export interface PackParts {
  levelTypes: string[] | undefined;
  books: Located<PackBook>[];
  sujiTypes: Located<PackSujiType[]> | null | undefined;
  readingTypes: PackReadingType[] | null | undefined;
  jxtz: Located<number[]> | null | undefined;
  readings: Located<PackReading>[];
  media: string[];
}

/** Ids that must be unique, and references between files and to the database. */
export function checkReferences(parts: PackParts, known: KnownContent, faults: Faults): void {
  const bookFiles = new Map<number, string>();
  for (const { value: book, where } of parts.books) {
    const other = bookFiles.get(book.level);
    if (other) faults.add(where('level'), `book ${book.level} is already defined in ${other}`);
    else if (book.file !== `books/${book.level}.json`) {
      faults.add(
        where('level'),
        `${book.level} does not match the file name; the file must be books/${book.level}.json`,
      );
    }
    // The first file to claim a level keeps it, so later duplicates all point to the same file.
    if (!other) bookFiles.set(book.level, book.file);
    const types = parts.levelTypes;
    if (types && !types.includes(book.type)) {
      faults.add(
        where('type'),
        `unknown level type ${JSON.stringify(book.type)}; level-types.json has ${types.join(', ')}`,
      );
    }
  }

  // Lesson list ids stay unique over the database's books and the pack's together.
  const listOwner = new Map<number, string>();
  // A database book whose level the pack defines again is replaced and gives up its lesson list.
  // If book 5 held list 5 and the pack's book 5 uses list 9, list 5 has no owner unless another
  // book takes it.
  for (const [level, levelId] of known.books) {
    if (!bookFiles.has(level)) listOwner.set(levelId, `book ${level} in the database`);
  }
  for (const { value: book, where } of parts.books) {
    const owner = listOwner.get(book.levelId);
    if (owner !== undefined) faults.add(where('levelId'), `lesson list ${book.levelId} is already used by ${owner}`);
    else listOwner.set(book.levelId, book.file);
  }

  const packSujiTypes = new Set(parts.sujiTypes?.value.map((t) => t.type));
  // Categories that the pack lists again are judged by the pack's own lists below. The others stay
  // as they are in the database and must not lose their lesson list when a book is replaced.
  for (const { type, levelId } of known.sujiLists) {
    if (!packSujiTypes.has(type) && !listOwner.has(levelId)) {
      faults.add(
        { file: 'suji-types.json' },
        `speed-memorise category ${type} in the database uses lesson list ${levelId}, which no book has any more; list the category here`,
      );
    }
  }
  const { sujiTypes, jxtz } = parts;
  sujiTypes?.value.forEach((type, i) =>
    type.lists.forEach((levelId, k) => {
      if (!listOwner.has(levelId))
        faults.add(sujiTypes.where(`[${i}].lists[${k}]`), `no book has the lesson list ${levelId}`);
    }),
  );
  // The entries of jxtz are book levels, not lesson list ids, and may name a book from the
  // database or from the pack.
  const levels = new Set([...known.books.keys(), ...bookFiles.keys()]);
  jxtz?.value.forEach((level, i) => {
    if (!levels.has(level)) faults.add(jxtz.where(`[${i}]`), `no book has the level ${level}`);
  });

  const readingTypes = new Set([...(parts.readingTypes ?? []).map((t) => t.type), ...known.readingTypes]);
  const readingFiles = new Map<number, string>();
  for (const { value: reading, where } of parts.readings) {
    const other = readingFiles.get(reading.id);
    if (other) faults.add(where('id'), `reading ${reading.id} is already defined in ${other}`);
    else if (reading.file !== `readings/${reading.id}.json`) {
      faults.add(
        where('id'),
        `${reading.id} does not match the file name; the file must be readings/${reading.id}.json`,
      );
    }
    if (!other) readingFiles.set(reading.id, reading.file);
    // Pack types add to those of the database, so a pack without a types file can still use the
    // known ones.
    if (parts.readingTypes !== undefined && !readingTypes.has(reading.type)) {
      const list = [...readingTypes].join(', ') || 'none';
      faults.add(where('type'), `unknown reading type ${JSON.stringify(reading.type)}; known types: ${list}`);
    }
    // The comparison is exact, including upper and lower case, even where the file system ignores
    // case.
    if (!parts.media.includes(reading.image)) faults.add(where('image'), `media/${reading.image} is not in the pack`);
  }
}
