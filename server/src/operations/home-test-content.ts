import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Catalogue } from '../testing/catalogue';

/**
 * Content for the tests of the home screen, the study plan and the task list: books whose `num` is the number of
 * words they really hold, lesson lists, and readings with passages.
 */

/** Words of each book, in book order; "Apple" is in two books, "orange" only in the second type. */
export const BOOK_WORDS: Readonly<Record<number, readonly string[]>> = {
  201: ['pen', 'ruler', 'Apple', 'book', 'bag', 'desk', 'chair', 'window', 'door', 'light', 'clock', 'map'],
  202: ['apple', 'cat', 'dog', 'bird'],
  301: ['orange', 'grape', 'lemon'],
};

export const HOME_CATALOGUE: Catalogue = [
  {
    name: '小学',
    sort: 1,
    books: [
      { level: 201, name: '人教版三年级上册', num: 12, levelId: 1201, sort: 1 },
      { level: 202, name: '外研版三年级上册', num: 4, levelId: 1202, sort: 2 },
    ],
  },
  { name: '初中', sort: 2, books: [{ level: 301, name: '人教版七年级上册', num: 3, levelId: 1301, sort: 1 }] },
];

/** Lessons of the lesson lists (a book's levelId): number → name. */
export const LESSONS: Readonly<Record<number, Readonly<Record<number, string>>>> = {
  1201: { 1: 'Unit 1', 2: 'Unit 2' },
  1202: { 1: 'Unit 1' },
};

/** Readings (three featured, out of their order) with their passages; a passage id is reading id × 100 + n. */
export const READINGS = [
  { id: 1, name: '小红母鸡', featured: 1, passages: ['第一章 麦粒', '第二章 收割'] },
  { id: 2, name: '城里老鼠和乡下老鼠', featured: 0, passages: ['第一章 做客'] },
  { id: 3, name: '最后的守灯人', featured: 1, passages: ['第一章 灯塔'] },
  { id: 6, name: '石匠的愿望', featured: 1, passages: ['第一章 石匠'] },
] as const;

export async function insertHomeContent(db: Kysely<Database>): Promise<void> {
  for (const [level, names] of Object.entries(BOOK_WORDS)) {
    await db
      .insertInto('words')
      .values(
        names.map((wordname, i) => ({
          level: Number(level),
          wordid: i + 1,
          wordname,
          symbol: `/${wordname.toLowerCase()}/`,
          translate: 'n. 词',
          unit: 'Unit 1',
          lesson_id: 1,
          sentence_en: '',
          sentence_zh: '',
          word_audio: '',
          sentence_audio: '',
        })),
      )
      .execute();
  }
  for (const [levelId, lessons] of Object.entries(LESSONS)) {
    await db
      .insertInto('lessons')
      .values(
        Object.entries(lessons).map(([lessonId, name]) => ({
          level_id: Number(levelId),
          lesson_id: Number(lessonId),
          lesson_name: name,
          size: 10,
        })),
      )
      .execute();
  }
  await db.insertInto('reading_types').values({ type: '1', name: '小学初中', sort: 1 }).execute();
  await db
    .insertInto('readings')
    .values(
      READINGS.map((reading) => ({
        id: reading.id,
        type: '1',
        english_name: `Reading ${reading.id}`,
        chinese_name: reading.name,
        author_name: '',
        content_desc: '',
        auth_desc: '',
        image_url: `/fileupload/images/covers/${reading.id}.svg`,
        reading_status: '1',
        featured: reading.featured,
        // Reading 6 is featured first, to show that the order is the readings' own.
        sort: reading.id === 6 ? 0 : reading.id,
        digest: `test-${reading.id}`,
      })),
    )
    .execute();
  await db
    .insertInto('passages')
    .values(
      READINGS.flatMap((reading) =>
        reading.passages.map((title, i) => ({
          id: reading.id * 100 + i + 1,
          reading_id: reading.id,
          sort: i + 1,
          english_title: `Chapter ${i + 1}`,
          chinese_title: title,
          music_path: '',
        })),
      ),
    )
    .execute();
}
