/*
 * Turns one book of a pack into rows and brings the database into line with them. bookRows builds
 * the wanted words, sentences and lessons, audio included; loadBook hashes these and then returns
 * at once, inserts everything, or reconciles the stored words one by one. An update passes through
 * states that are not valid content, such as negative positions, so the handle passed in should be
 * a transaction, as it is in importPack.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import { uncountRemovedWords } from '../../domain/study/learnt-counts';
import type { SentenceTable, WordTable } from '../../db/tables/content';
import type { PackAudio } from '../audio/pack-audio';
import type { PackBook } from '../pack/types';
import { chunks } from './chunks';
import { contentDigest } from './digest';
import type { Outcome } from './outcome';

type SentenceRow = Pick<Selectable<SentenceTable>, 'example' | 'translate' | 'musicid'>;

/** A word as the database will hold it, without its row id. */
type WordRow = Omit<Selectable<WordTable>, 'id' | 'level'> & { sentences: SentenceRow[] };

interface LessonRow {
  lesson_id: number;
  lesson_name: string;
  size: number;
}

/** The rows a book becomes: each unit is a lesson, numbered in the order the units first appear. */
function bookRows(book: PackBook, audio: PackAudio): { words: WordRow[]; lessons: LessonRow[] } {
  const lessons: LessonRow[] = [];
  const lessonOf = new Map<string, LessonRow>();
  const words = book.words.map((word, i): WordRow => {
    // Units A, B, A give lesson 1 for A with size 2 and lesson 2 for B with size 1; a unit need
    // not be contiguous.
    let lesson = lessonOf.get(word.unit);
    if (!lesson) {
      lesson = { lesson_id: lessons.length + 1, lesson_name: word.unit, size: 0 };
      lessons.push(lesson);
      lessonOf.set(word.unit, lesson);
    }
    // This is the same object that sits in lessons, so the count appears in the returned list.
    lesson.size++;
    return {
      wordid: i + 1,
      wordname: word.wordname,
      symbol: word.symbol,
      translate: word.translate,
      unit: word.unit,
      lesson_id: lesson.lesson_id,
      sentence_en: word.sentence?.en ?? '',
      sentence_zh: word.sentence?.zh ?? '',
      word_audio: audio.wordAudio(word),
      sentence_audio: word.sentence ? audio.sentenceAudio(word.sentence.en) : '',
      sentences: word.examples.map((e) => ({ example: e.en, translate: e.zh, musicid: audio.sentenceAudio(e.en) })),
    };
  });
  return { words, lessons };
}

async function insertWords(db: Kysely<Database>, level: number, words: WordRow[]): Promise<void> {
  for (const part of chunks(words)) {
    const inserted = await db
      .insertInto('words')
      .values(part.map(({ sentences: _, ...row }) => ({ ...row, level })))
      .returning(['id', 'wordid'])
      .execute();
    // Rows from a returning clause have no promised order, so ids are matched to words by position
    // number, which is unique within the book.
    const byPosition = new Map(part.map((w) => [w.wordid, w]));
    await insertSentences(
      db,
      inserted.map((row) => ({ wordId: row.id, sentences: byPosition.get(row.wordid)?.sentences ?? [] })),
    );
  }
}

async function insertSentences(db: Kysely<Database>, items: { wordId: number; sentences: SentenceRow[] }[]) {
  // Sentences are numbered from 1 within each word, and flattened before chunking so that the
  // chunk size limits sentences, not words. With no sentences at all, no statement runs.
  const rows = items.flatMap(({ wordId, sentences }) =>
    sentences.map((s, i) => ({ word_id: wordId, sort: i + 1, ...s })),
  );
  for (const part of chunks(rows)) await db.insertInto('sentences').values(part).execute();
}

/**
 * Compares serialised text, so the order of sentences and of object keys both count. bookRows and
 * the query in loadBook must keep listing example, translate, musicid in that order, or equal
 * sentences would look changed.
 */
function sameSentences(a: SentenceRow[], b: SentenceRow[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Loads one book. An unchanged book (same digest) is left alone. A new version keeps the row of every word that
 * remains (matched by name without case), so that what learners did with it still points at it; it renumbers them,
 * removes the words that are gone and adds the new ones.
 */
export async function loadBook(
  db: Kysely<Database>,
  book: PackBook,
  typeId: number,
  audio: PackAudio,
): Promise<Outcome> {
  const { words, lessons } = bookRows(book, audio);
  // Audio names are part of the digest, so a book first imported without audio counts as changed
  // once audio can be made, even if its text is the same.
  const digest = contentDigest({ name: book.name, type: book.type, levelId: book.levelId, words, lessons });
  const fields = {
    name: book.name,
    type_id: typeId,
    level_id: book.levelId,
    num: words.length,
    sort: book.level,
    digest,
  };
  const existing = await db
    .selectFrom('books')
    .select(['level_id', 'digest'])
    .where('level', '=', book.level)
    .executeTakeFirst();
  if (existing?.digest === digest) return 'unchanged';

  if (!existing) {
    await db
      .insertInto('books')
      .values({ level: book.level, ...fields })
      .execute();
    await db
      .insertInto('lessons')
      .values(lessons.map((l) => ({ ...l, level_id: book.levelId })))
      .execute();
    await insertWords(db, book.level, words);
    return 'added';
  }

  // Lessons are rebuilt whole: nothing refers to their rows, only to their numbers.
  await db.deleteFrom('lessons').where('level_id', '=', existing.level_id).execute();
  // The old lessons were deleted under the stored list id, and the new ones go in under the
  // pack's: a book moving from list 11 to 12 leaves nothing behind in 11.
  await db.updateTable('books').set(fields).where('level', '=', book.level).execute();
  await db
    .insertInto('lessons')
    .values(lessons.map((l) => ({ ...l, level_id: book.levelId })))
    .execute();

  const current = await db.selectFrom('words').selectAll().where('level', '=', book.level).execute();
  const currentSentences = await db
    .selectFrom('sentences')
    .innerJoin('words', 'words.id', 'sentences.word_id')
    .select(['sentences.word_id', 'sentences.example', 'sentences.translate', 'sentences.musicid'])
    .where('words.level', '=', book.level)
    .orderBy('sentences.word_id')
    .orderBy('sentences.sort')
    .execute();
  const sentencesOf = new Map<number, SentenceRow[]>();
  // The query is ordered by sort, so appending keeps each word's sentences in the order
  // sameSentences needs.
  for (const { word_id, ...s } of currentSentences) sentencesOf.set(word_id, [...(sentencesOf.get(word_id) ?? []), s]);

  // Names within a book must differ by more than case, as a later word would replace an earlier
  // one here.
  const wanted = new Map(words.map((w) => [w.wordname.toLowerCase(), w]));
  const kept = current.flatMap((row) => {
    const word = wanted.get(row.wordname.toLowerCase());
    return word ? [{ row, word }] : [];
  });
  const keptNames = new Set(kept.map((k) => k.word.wordname.toLowerCase()));

  const removed = current.filter((row) => !wanted.has(row.wordname.toLowerCase())).map((row) => row.id);
  for (const ids of chunks(removed)) {
    // Must come before the delete, while the word rows still exist.
    await uncountRemovedWords(db, book.level, ids);
    await db.deleteFrom('words').where('id', 'in', ids).execute();
  }

  // Positions are unique within a book: words that move step aside to negative numbers first.
  const moved = kept.filter(({ row, word }) => row.wordid !== word.wordid).map(({ row }) => row.id);
  // If cat goes from 3 to 2 and banana from 2 to 3, updating either directly would hit the other's
  // position. With both at -3 and -2, the updates below can run in any order.
  for (const ids of chunks(moved)) {
    await db
      .updateTable('words')
      .set((eb) => ({ wordid: eb.neg(eb.ref('wordid')) }))
      .where('id', 'in', ids)
      .execute();
  }
  const changedSentences: { wordId: number; sentences: SentenceRow[] }[] = [];
  for (const { row, word } of kept) {
    const { sentences, ...fieldsOfWord } = word;
    // This row was read before the negation, so a moved word still differs in wordid here and gets
    // its new positive position.
    const { id, level: _, ...before } = row;
    const changed = (Object.keys(fieldsOfWord) as (keyof typeof fieldsOfWord)[]).some(
      (k) => before[k] !== fieldsOfWord[k],
    );
    if (changed) await db.updateTable('words').set(fieldsOfWord).where('id', '=', id).execute();
    if (!sameSentences(sentencesOf.get(id) ?? [], sentences)) changedSentences.push({ wordId: id, sentences });
  }
  // Also covers words whose new list is empty: their old sentences go and nothing is inserted for
  // them.
  for (const part of chunks(changedSentences)) {
    await db
      .deleteFrom('sentences')
      .where(
        'word_id',
        'in',
        part.map((c) => c.wordId),
      )
      .execute();
  }
  await insertSentences(db, changedSentences);
  // New words come last, once their positions are free: a new word can take 4 only after the word
  // that held 4 has moved or been removed.
  await insertWords(
    db,
    book.level,
    words.filter((w) => !keptNames.has(w.wordname.toLowerCase())),
  );
  return 'updated';
}
