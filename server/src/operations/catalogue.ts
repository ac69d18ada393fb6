/*
 * Answers a signed-in learner's requests for the level types, the books of one type and their own
 * summary. Handlers query `ctx.db` and reshape the rows for the client: `level` and `level_id` go
 * out as strings, while `num` stays a number.
 */
import { compiledOnce } from '../db/compiled-query';
import { learnerSummary } from '../domain/learners';
import { fields, noFields, text } from './fields';
import { type Operation, learnerOperation } from './registry';

/** The first request of the catalogue's every screen. */
const levelTypes = compiledOnce((db) => db.selectFrom('level_types').select('name').orderBy('sort').orderBy('id'));

export const catalogueOperations: readonly Operation[] = [
  learnerOperation('getLevelTypes', {
    fields: noFields,
    async handle(ctx) {
      // Types with the same `sort` come in the order of their `id`, so the list is stable between
      // calls.
      const types = await levelTypes.rows(ctx.db);
      return { ranges: types.map(({ name }) => ({ value: name, text: name })) };
    },
  }),

  learnerOperation('getLevelBookTypes', {
    fields: fields({ type_name: text(64) }),
    async handle(ctx, { type_name }) {
      // The inner join finds no rows for an unknown type name or a type without books, so both
      // give an empty list. `books.level` settles the order of books with equal `sort`.
      const books = await ctx.db
        .selectFrom('books')
        .innerJoin('level_types', 'level_types.id', 'books.type_id')
        .select(['books.level', 'books.name', 'books.num', 'books.level_id'])
        .where('level_types.name', '=', type_name)
        .orderBy('books.sort')
        .orderBy('books.level')
        .execute();
      return {
        books: books.map((book) => ({
          level: String(book.level),
          name: book.name,
          num: book.num,
          levelId: String(book.level_id),
        })),
      };
    },
  }),

  learnerOperation('getBookList', {
    fields: noFields,
    handle: async (ctx) => ({ newUser: await learnerSummary(ctx.db, ctx.learner) }),
  }),
];
