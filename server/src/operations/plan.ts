/*
 * Defines the operations with which a signed-in learner chooses a book and a daily number, reads
 * the plan and progress back, and resets a book. The field checks run on the request's texts, the
 * handlers turn levels and daily numbers into numbers, and the domain functions do the database
 * work.
 */
import { currentBook } from '../domain/home/current-book';
import { DAILY_NUMBERS, bookExists, choosePlan, learntInType, resetBookProgress } from '../domain/home/study-plan';
import { summaryOf } from '../domain/learners';
import { fields, invalidField, noFields, text } from './fields';
import { numberTextOf, wholeNumberText } from './home-fields';
import { type Operation, type Refusal, learnerOperation, refuse } from './registry';

/** Book ids as the catalogue gives them, as text or as a number. */
const LEVEL = wholeNumberText(1, 999_999_999);
const TYPE_NAME = text(64);

/** A book that the request names and the catalogue does not have. */
const noSuchBook = (): Refusal => refuse(`${invalidField('level')}：没有这本词书`);

export const planOperations: readonly Operation[] = [
  learnerOperation('choiceLevel', {
    fields: fields({ level: LEVEL, everyNum: numberTextOf(DAILY_NUMBERS) }),
    async handle(ctx, { level, everyNum }) {
      const chosen = await choosePlan(ctx.db, {
        userId: ctx.learner.id,
        level: Number(level),
        everynum: Number(everyNum),
      });
      // A falsy result means that the book is not in the catalogue; the form of both values was
      // settled by the field check.
      return chosen ? {} : noSuchBook();
    },
  }),

  learnerOperation('getChangeInfo', {
    fields: noFields,
    async handle(ctx) {
      const { book, studyBook } = await currentBook(ctx.db, ctx.learner);
      return { newUser: summaryOf(ctx.learner, book), studyBook };
    },
  }),

  learnerOperation('getBookNumsByTypeName', {
    fields: fields({ type_name: TYPE_NAME }),
    // A type without books gives an empty map, not a refusal.
    handle: async (ctx, { type_name }) => ({ levelIndexMap: await learntInType(ctx.db, ctx.learner.id, type_name) }),
  }),

  learnerOperation('toReset', {
    fields: fields({ level: LEVEL }),
    async handle(ctx, { level }) {
      // The check has to come first: the result of the reset is not looked at, so an unknown book
      // such as 999 would otherwise be answered as a success.
      if (!(await bookExists(ctx.db, Number(level)))) return noSuchBook();
      await resetBookProgress(ctx.db, ctx.learner.id, Number(level));
      return {};
    },
  }),
];
