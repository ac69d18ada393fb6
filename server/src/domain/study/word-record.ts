import type { LianciWord, Sentence } from '@modeng/protocol';
import type { Kysely, SelectQueryBuilder } from 'kysely';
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
