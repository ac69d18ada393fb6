import type { PassageArticles } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

/** The id that stands for "no such chapter". */
const NONE = '0';

/** The passage before or after one of a reading, by their order there. */
async function neighbour(db: Db, readingId: number, sort: number, side: 'pre' | 'next'): Promise<string> {
  const row = await db
    .selectFrom('passages')
    .select('id')
    .where('reading_id', '=', readingId)
    .where('sort', side === 'pre' ? '<' : '>', sort)
    .orderBy('sort', side === 'pre' ? 'desc' : 'asc')
    .limit(1)
    .executeTakeFirst();
  return row ? String(row.id) : NONE;
}

/**
 * A passage with its paragraphs in their order, its neighbours in the reading's order and the reading's Chinese
 * name; null when there is no such passage.
 */
export async function passageArticles(
  db: Db,
  passageId: number,
): Promise<{ passageArticles: PassageArticles; chinese_name: string } | null> {
  const passage = await db
    .selectFrom('passages')
    .innerJoin('readings', 'readings.id', 'passages.reading_id')
    .select([
      'passages.id',
      'passages.reading_id',
      'passages.sort',
      'passages.english_title',
      'passages.music_path',
      'readings.chinese_name',
    ])
    .where('passages.id', '=', passageId)
    .executeTakeFirst();
  if (!passage) return null;
  const articles = await db
    .selectFrom('paragraphs')
    .select(['id', 'sort', 'english_content', 'chinese_content', 'music_start_time', 'music_start_end'])
    .where('passage_id', '=', passageId)
    .orderBy('sort')
    .execute();
  const { id, reading_id, sort, english_title, music_path, chinese_name } = passage;
  return {
    passageArticles: {
      passage: { id, reading_id, english_title, music_status: music_path ? 1 : 0, music_path },
      articles: articles.map((a) => ({
        ...a,
        music_start_time: Number(a.music_start_time),
        music_start_end: Number(a.music_start_end),
      })),
      preId: await neighbour(db, reading_id, sort, 'pre'),
      nextId: await neighbour(db, reading_id, sort, 'next'),
    },
    chinese_name,
  };
}
