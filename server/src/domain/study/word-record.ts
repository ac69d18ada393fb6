import type { LianciWord, Sentence } from '@modeng/protocol';
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';

/** Sentences per query: well below the bound-parameter limits of SQLite and PostgreSQL. */
const IDS_PER_QUERY = 500;

/** The word as the word card reads it. */
export function toWordRecord(word: Word, sentences: Sentence[]): LianciWord {
  return {
    wordid: word.wordid,
    level: String(word.level),
    wordname: word.wordname,
    symbol: word.symbol,
    word_audio: word.word_audio,
    translate: word.translate,
    sentence: word.sentence_en === '' ? '' : `${word.sentence_en}\n${word.sentence_zh}`,
    sentencs: sentences,
    unit: word.unit,
  };
}

async function sentencesOf(db: Kysely<Database>, wordIds: readonly number[]): Promise<Map<number, Sentence[]>> {
  const byWord = new Map<number, Sentence[]>();
  const ids = [...new Set(wordIds)];
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const rows = await db
      .selectFrom('sentences')
      .select(['id', 'word_id', 'example', 'translate', 'musicid'])
      .where('word_id', 'in', ids.slice(start, start + IDS_PER_QUERY))
      .orderBy('word_id')
      .orderBy('sort')
      .execute();
    for (const { word_id, ...sentence } of rows) {
      const list = byWord.get(word_id);
      if (list) list.push(sentence);
      else byWord.set(word_id, [sentence]);
    }
  }
  return byWord;
}

/** Word records of the words, in their order, their further sentences fetched together (no query per word). */
export async function wordRecords(db: Kysely<Database>, words: readonly Word[]): Promise<LianciWord[]> {
  const sentences = await sentencesOf(
    db,
    words.map((w) => w.id),
  );
  return words.map((word) => toWordRecord(word, sentences.get(word.id) ?? []));
}

const sentencesOfWord = compiledOnce((db, wordId: number) =>
  db
    .selectFrom('sentences')
    .select(['id', 'example', 'translate', 'musicid'])
    .where('word_id', '=', wordId)
    .orderBy('sort'),
);

export async function wordRecord(db: Kysely<Database>, word: Word): Promise<LianciWord> {
  return toWordRecord(word, await sentencesOfWord.rows(db, word.id));
}

/**
 * The book's name beside the word's sentences: one row per sentence, or a single row of nulls past the name when the
 * word has none (or there is no word: a null id matches no sentence). The few rows are put in order by the caller:
 * an order by the joined table's column would sort them after the join on PostgreSQL.
 */
const bookNameAndSentences = compiledOnce((db, level: number, wordId: number | null) =>
  db
    .selectFrom(db.selectNoFrom(sql<number>`1`.as('one')).as('one'))
    .leftJoin('sentences as s', (join) => join.on('s.word_id', '=', wordId))
    .select((eb) => [
      eb.selectFrom('books').select('name').where('level', '=', level).as('book_name'),
      's.id',
      's.example',
      's.translate',
      's.musicid',
      's.sort',
    ]),
);

/**
 * What a word card shows beside the turn: the name of the learner's book ('' once the catalogue has lost it) and the
 * record of the word, if there is one. One statement: on PostgreSQL each is a round trip.
 */
export async function wordCardOf(
  db: Kysely<Database>,
  level: number,
  word: Word | undefined,
): Promise<{ levelname: string; lianciWord?: LianciWord }> {
  const rows = await bookNameAndSentences.rows(db, level, word?.id ?? null);
  const levelname = rows[0]?.book_name ?? '';
  if (!word) return { levelname };
  // A sentence's columns (not null in its table) are null only in the row of no sentence.
  const sentences = rows
    .filter((row): row is typeof row & Sentence & { sort: number } => row.id !== null)
    .sort((x, y) => x.sort - y.sort || x.id - y.id)
    .map(({ id, example, translate, musicid }) => ({ id, example, translate, musicid }));
  return { levelname, lianciWord: toWordRecord(word, sentences) };
}

const atPosition = (db: Kysely<Database>, level: number, wordid: number) =>
  db.selectFrom('words').where('level', '=', level).where('wordid', '=', wordid);

/** The row id of the word at a position of a book, as a subquery: null when the book has no word there. */
export const wordIdAt = (db: Kysely<Database>, level: number, wordid: number) =>
  atPosition(db, level, wordid).select('id');

const wordAtPosition = compiledOnce((db, level: number, wordid: number) => atPosition(db, level, wordid).selectAll());

/** The word at a position of a book, if the book has one there. */
export async function wordInBook(db: Kysely<Database>, level: number, wordid: number): Promise<Word | undefined> {
  const [word] = await wordAtPosition.rows(db, level, wordid);
  return word;
}

/**
 * The word of the card that `card` picks (a query of one card's `word_id`), in one statement: the card is found by its
 * index first, and the word looked up by its id after.
 */
export function wordOfCard(
  db: Kysely<Database>,
  card: SelectQueryBuilder<Database, 'learner_cards', { word_id: number }>,
) {
  return db.selectFrom('words').selectAll().where('id', '=', card);
}
