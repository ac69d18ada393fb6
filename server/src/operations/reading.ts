/*
 * Defines the reading operations for signed-in learners, from the reading home down to a single
 * passage and the position kept in it. The domain functions query the database, and the handlers
 * turn a missing result into a refusal or, for a passage, into an answer without articles. The
 * paragraph number that saveReadPosition keeps comes back as readSort from getArticles.
 */
import { passageArticles } from '../domain/reading/passage-articles';
import { readPosition, saveReadPosition } from '../domain/reading/read-positions';
import { readingCategory } from '../domain/reading/reading-category';
import { readingIndex } from '../domain/reading/reading-index';
import { readingPassages } from '../domain/reading/reading-passages';
import { fields, integer, invalidField, noFields, text } from './fields';
import { wholeNumberText } from './home-fields';
import { type Operation, learnerOperation, refuse } from './registry';

/** Reading, passage and category ids as the screens pass them on from their queries. */
const ID = wholeNumberText(1, 999_999_999);
const CATEGORY_LENGTH = 32;
/** Paragraph numbers within a passage; 0 forgets the position. */
const SORT = integer(0, 100_000);

const MESSAGES = {
  noCategory: '没有这个分类',
  noReading: '没有这本读物',
  noPassage: '没有这个章节',
} as const;

export const readingOperations: readonly Operation[] = [
  learnerOperation('getReadIndex', {
    fields: noFields,
    async handle(ctx) {
      // The switch is only passed on: the readings are queried and sent even when it is 0.
      return { ...(await readingIndex(ctx.db)), dwStatus: ctx.settings.switches.dwStatus };
    },
  }),

  learnerOperation('getReadType', {
    fields: fields({ reading_type: text(CATEGORY_LENGTH, 1) }),
    async handle(ctx, { reading_type }) {
      // The category id stays text, unlike the reading and passage ids, which are converted with
      // Number.
      return (await readingCategory(ctx.db, reading_type)) ?? refuse(MESSAGES.noCategory);
    },
  }),

  learnerOperation('getPassages', {
    fields: fields({ id: ID }),
    async handle(ctx, { id }) {
      const found = await readingPassages(ctx.db, Number(id));
      return found ? { readingPassages: found } : refuse(MESSAGES.noReading);
    },
  }),

  learnerOperation('getArticles', {
    fields: fields({ id: ID }),
    async handle(ctx, { id }) {
      const dwmusic = ctx.settings.switches.dwmusic;
      const found = await passageArticles(ctx.db, Number(id));
      // A passage that is gone is answered without its articles: the screen says it is being worked on.
      if (!found) return { chinese_name: '', dwmusic, readSort: 0 };
      // The position is looked up only once the passage is known to exist; readSort 0 means that
      // none is kept.
      return { ...found, dwmusic, readSort: await readPosition(ctx.db, ctx.learner.id, Number(id)) };
    },
  }),

  learnerOperation('saveReadPosition', {
    fields: fields({ id: ID, sort: SORT }),
    async handle(ctx, { id, sort }) {
      const saved = await saveReadPosition(ctx.db, {
        userId: ctx.learner.id,
        passageId: Number(id),
        sort,
        now: ctx.now,
      });
      // The two failures come back as strings, and any other result counts as saved. Sort 4 for a
      // passage of three paragraphs passes the range of SORT, comes back as 'noParagraph' and gets
      // the same message as a malformed number.
      if (saved === 'noPassage') return refuse(MESSAGES.noPassage);
      if (saved === 'noParagraph') return refuse(invalidField('sort'));
      return {};
    },
  }),
];
