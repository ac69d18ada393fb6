/*
 * Reads the words of one lesson, fetches their records in a single call and merges the two lists
 * by position into practice cards.
 */
import type { LessonWord } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database, Word } from '../../db/schema';
import { wordRecords } from '../study';

type Db = Kysely<Database>;

/** The words of a book's lesson, in book order, as the practice cards read them. */
export async function lessonWords(db: Db, level: number, lessonId: number): Promise<LessonWord[]> {
  const words = await db
    .selectFrom('words')
    .selectAll()
    .where('level', '=', level)
    .where('lesson_id', '=', lessonId)
    .orderBy('wordid')
    .execute();
  const records = await wordRecords(db, words);
  return words.map((word: Word, i): LessonWord => {
    // Records are matched by index, so `wordRecords` must answer in the order of `words`; a
    // missing entry gives an empty sentence and list.
    const record = records[i];
    return {
      id: word.id,
      wordid: word.wordid,
      level: String(word.level),
      word_name: word.wordname,
      word_yinbiao: word.symbol,
      word_audio: word.word_audio,
      word_desc: word.translate,
      sentence: record?.sentence ?? '',
      music: word.sentence_audio,
      sentencs: record?.sentencs ?? [],
    };
  });
}
