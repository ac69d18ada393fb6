/*
 * Serves the lists of a category, the lessons of a list, the words of a lesson, and the report
 * that a lesson word was not known. Fields are checked before a handler runs, and the handlers
 * turn the numeric texts into numbers for the domain functions. An unknown category or list is
 * refused, while a lesson the list does not have gets a normal reply.
 */
import { bookOfList, forgetLessonWord, lessonList, lessonOf, lessonWords, sujiCategory } from '../domain/lessons';
import { digits, fields, integer, invalidField, oneOf, text } from './fields';
import { type Operation, learnerOperation, refuse } from './registry';
import { studyContext } from './study-context';

/** Lesson lists, lessons and books are numbered well below a billion. */
const ID = digits(9);
const WORDID = integer(1, 1_000_000);
const CATEGORY = text(32, 1);

const MESSAGES = {
  noCategory: '没有这个速记分类',
  noList: '没有这本词书',
} as const;

/** Lessons past the last one of a list (the next lesson after the last) are answered so, not refused. */
const NO_SUCH_LESSON = 'no';

export const lessonOperations: readonly Operation[] = [
  learnerOperation('getSujiType', {
    fields: fields({ type: CATEGORY }),
    async handle(ctx, { type }) {
      // The fallback applies to null or undefined alone, so a category without books still answers
      // with its name and an empty list.
      return (await sujiCategory(ctx.db, type)) ?? refuse(MESSAGES.noCategory);
    },
  }),

  learnerOperation('getSujiList', {
    fields: fields({ id: ID }),
    async handle(ctx, { id }) {
      const list = await lessonList(ctx.db, Number(id));
      if (!list) return refuse(MESSAGES.noList);
      const { book, lessons } = list;
      return { lessons, levelName: book.name, levelSize: book.num, typeName: book.type_name };
    },
  }),

  learnerOperation('getSujiWord', {
    fields: fields({ id: ID, lessonId: ID }),
    async handle(ctx, { id, lessonId }) {
      const yp = ctx.settings.switches.yp;
      const book = await bookOfList(ctx.db, Number(id));
      if (!book) return refuse(MESSAGES.noList);
      // The lesson is looked up by the book's level_id but its words by the book's level; the two
      // are not interchangeable. For a list of three lessons, lessonId '4' finds nothing and gets
      // the 'no' reply without reading words.
      const lesson = await lessonOf(ctx.db, book.level_id, Number(lessonId));
      if (!lesson) return { no: NO_SUCH_LESSON, lesson: null, lessonWords: [], yp };
      return { no: '', lesson, lessonWords: await lessonWords(ctx.db, book.level, Number(lessonId)), yp };
    },
  }),

  learnerOperation('toForget', {
    fields: fields({ type: oneOf(['2', '3']), wordid: WORDID, level: ID }),
    async handle(ctx, { type, wordid, level }) {
      const outcome = await forgetLessonWord(ctx.db, studyContext(ctx), {
        userId: ctx.learner.id,
        level: Number(level),
        wordid,
        practice: type,
      });
      // Only this outcome is refused, and it covers an unknown book too. A word that is not
      // learnt, or was already rated today, also answers {}, so the reply does not tell whether a
      // rating was stored.
      return outcome === 'no-such-word' ? refuse(invalidField('wordid')) : {};
    },
  }),
];
