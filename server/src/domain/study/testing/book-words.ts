import type { Kysely } from 'kysely';
import type { Database, Word } from '../../../db/schema';

/** Puts `count` words into a book of the catalogue (positions from 1); the first word has two further sentences. */
export async function addBookWords(db: Kysely<Database>, level: number, count: number): Promise<Word[]> {
  const words = await db
    .insertInto('words')
    .values(
      Array.from({ length: count }, (_, i) => ({
        level,
        wordid: i + 1,
        wordname: `word${level}x${i + 1}`,
        symbol: `/w${i + 1}/`,
        translate: `n. 词${i + 1}`,
        unit: `Unit ${Math.floor(i / 10) + 1}`,
        lesson_id: Math.floor(i / 10) + 1,
        // Every third word has no sentence of its own.
        sentence_en: i % 3 === 2 ? '' : `Sentence ${i + 1}.`,
        sentence_zh: i % 3 === 2 ? '' : `句子${i + 1}。`,
        word_audio: i % 3 === 2 ? '' : `/fileupload/musics/words/${level}-${i + 1}.mp3`,
        sentence_audio: '',
      })),
    )
    .returningAll()
    .execute();
  const first = words.find((w) => w.wordid === 1);
  if (first) {
    await db
      .insertInto('sentences')
      // Stored out of their order, which is the one of `sort`.
      .values([
        { word_id: first.id, sort: 2, example: 'Second example.', translate: '第二个例句。', musicid: 'b.mp3' },
        { word_id: first.id, sort: 1, example: 'First example.', translate: '第一个例句。', musicid: 'a.mp3' },
      ])
      .execute();
  }
  await db.updateTable('books').set({ num: count }).where('level', '=', level).execute();
  return words.sort((a, b) => a.wordid - b.wordid);
}

/** Sets a learner's daily number or current book directly (the study plan's operations are not needed here). */
export async function setPlan(
  db: Kysely<Database>,
  phone: string,
  plan: { everynum?: number; level?: number },
): Promise<void> {
  await db.updateTable('users').set(plan).where('phone', '=', phone).execute();
}

export async function learnerId(db: Kysely<Database>, phone: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}
