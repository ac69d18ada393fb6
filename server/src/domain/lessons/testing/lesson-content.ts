import type { Kysely } from 'kysely';
import type { Database, Word } from '../../../db/schema';
import { addBookWords } from '../../study/testing/book-words';

/**
 * Lesson content over the small test catalogue: book 201 (lesson list 1201) holds 25 words in three lessons of 10,
 * 10 and 5; book 202 (list 1202) 4 words in one lesson. Category "TYPE1" lists 1202 before 1201; "TYPE2" lists none.
 */
export const LISTS = { first: 1201, second: 1202 } as const;

export async function insertLessonContent(db: Kysely<Database>): Promise<Word[]> {
  const words = await addBookWords(db, 201, 25);
  await addBookWords(db, 202, 4);
  await db
    .insertInto('lessons')
    .values([
      { level_id: LISTS.first, lesson_id: 1, lesson_name: 'Unit 1', size: 10 },
      { level_id: LISTS.first, lesson_id: 3, lesson_name: 'Unit 3', size: 5 },
      { level_id: LISTS.first, lesson_id: 2, lesson_name: 'Unit 2', size: 10 },
      { level_id: LISTS.second, lesson_id: 1, lesson_name: 'Unit 1', size: 4 },
    ])
    .execute();
  await db
    .insertInto('suji_types')
    .values([
      { type: 'TYPE1', name: '小学核心词汇', sort: 1 },
      { type: 'TYPE2', name: '中考高频词汇', sort: 2 },
    ])
    .execute();
  await db
    .insertInto('suji_type_lists')
    .values([
      { type: 'TYPE1', level_id: LISTS.first, sort: 2 },
      { type: 'TYPE1', level_id: LISTS.second, sort: 1 },
    ])
    .execute();
  return words;
}
