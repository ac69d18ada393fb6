import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Readings for the tests of the reading screens: two categories with readings out of their id order, a category
 * without readings, a reading of category "3" (no English name, no author), and passages whose ids do not follow
 * their order in the reading.
 */

export const READING_TYPES = [
  { type: '1', name: '小学初中', sort: 1 },
  { type: '3', name: '拓展读物', sort: 2 },
  { type: '2', name: '高中大学', sort: 3 },
];

export const READINGS = [
  { id: 1, type: '1', chinese_name: '小红母鸡', featured: 1, sort: 2 },
  { id: 2, type: '1', chinese_name: '城里老鼠和乡下老鼠', featured: 0, sort: 1 },
  { id: 5, type: '3', chinese_name: '单词背后的故事', featured: 1, sort: 5 },
  ...[11, 12, 13, 14, 15, 16, 17].map((id) => ({ id, type: '1', chinese_name: `读物${id}`, featured: 0, sort: id })),
];

/** Passages of reading 1, in their order there: 103 comes between 101 and 102. */
export const PASSAGES = [
  { id: 101, reading_id: 1, sort: 1, chinese_title: '第一章 麦粒', music_path: '/fileupload/musics/passages/101.mp3' },
  { id: 103, reading_id: 1, sort: 2, chinese_title: '第二章 播种', music_path: '/fileupload/musics/passages/103.mp3' },
  { id: 102, reading_id: 1, sort: 3, chinese_title: '第三章 面包', music_path: '' },
  { id: 501, reading_id: 5, sort: 1, chinese_title: '第一章 词源', music_path: '' },
];

export async function insertReadingContent(db: Kysely<Database>): Promise<void> {
  await db.insertInto('reading_types').values(READING_TYPES).execute();
  await db
    .insertInto('readings')
    .values(
      READINGS.map((reading) => ({
        ...reading,
        english_name: reading.type === '3' ? '' : `Reading ${reading.id}`,
        author_name: reading.type === '3' ? '' : 'Folk tale',
        content_desc: `简介 ${reading.id}`,
        auth_desc: `作者 ${reading.id}`,
        image_url: `/fileupload/images/covers/${reading.id}.svg`,
        reading_status: reading.id === 5 ? '0' : '1',
        digest: `test-${reading.id}`,
      })),
    )
    .execute();
  await db
    .insertInto('passages')
    .values(PASSAGES.map((passage) => ({ ...passage, english_title: `Chapter ${passage.sort}` })))
    .execute();
  // Three paragraphs a passage, inserted last to first; the second and third share a moment of the audio.
  const starts = [0, 4.5, 9];
  const ends = [4, 9.25, 12];
  for (const passage of PASSAGES) {
    const timed = passage.music_path !== '';
    await db
      .insertInto('paragraphs')
      .values(
        [3, 2, 1].map((sort) => ({
          passage_id: passage.id,
          sort,
          english_content: `Paragraph ${sort} of ${passage.id}.\nSecond line.`,
          chinese_content: `第${sort}段`,
          music_start_time: timed ? (starts[sort - 1] ?? 0) : 0,
          music_start_end: timed ? (ends[sort - 1] ?? 0) : 0,
        })),
      )
      .execute();
  }
}
