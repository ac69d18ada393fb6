import type { Lesson, SujiBook } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

/** The book whose lesson list is `levelId`, with its level type's name. */
export function bookOfList(db: Db, levelId: number) {
  return db
    .selectFrom('books')
    .innerJoin('level_types', 'level_types.id', 'books.type_id')
    .select(['books.level', 'books.name', 'books.num', 'books.level_id', 'level_types.name as type_name'])
    .where('books.level_id', '=', levelId)
    .executeTakeFirst();
}

export type ListBook = NonNullable<Awaited<ReturnType<typeof bookOfList>>>;

const toLesson = (row: { lesson_id: number; lesson_name: string; size: number }): Lesson => ({
  lessonId: String(row.lesson_id),
  lessonName: row.lesson_name,
  size: row.size,
});

/** A speed-memorise category with its books in their order; undefined when there is no such category. */
export async function sujiCategory(db: Db, type: string): Promise<{ typeName: string; sujis: SujiBook[] } | undefined> {
  const category = await db.selectFrom('suji_types').select('name').where('type', '=', type).executeTakeFirst();
  if (!category) return undefined;
  const books = await db
    .selectFrom('suji_type_lists as l')
    .innerJoin('books as b', 'b.level_id', 'l.level_id')
    .select(['b.level_id', 'b.name', 'b.num'])
    .where('l.type', '=', type)
    .orderBy('l.sort')
    .orderBy('b.level_id')
    .execute();
  return {
    typeName: category.name,
    sujis: books.map((book) => ({ id: String(book.level_id), levelName: book.name, size: book.num })),
  };
}

/** The lessons of a lesson list in their order, with its book; undefined when no book has the list. */
export async function lessonList(db: Db, levelId: number): Promise<{ book: ListBook; lessons: Lesson[] } | undefined> {
  const book = await bookOfList(db, levelId);
  if (!book) return undefined;
  const lessons = await db
    .selectFrom('lessons')
    .select(['lesson_id', 'lesson_name', 'size'])
    .where('level_id', '=', levelId)
    .orderBy('lesson_id')
    .execute();
  return { book, lessons: lessons.map(toLesson) };
}

/** One lesson of a list, when the list has it. */
export async function lessonOf(db: Db, levelId: number, lessonId: number): Promise<Lesson | undefined> {
  const row = await db
    .selectFrom('lessons')
    .select(['lesson_id', 'lesson_name', 'size'])
    .where('level_id', '=', levelId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
  return row && toLesson(row);
}
