/*
 * Answers the challenge requests of a signed-in learner: each operation checks its fields, calls
 * the challenge domain with the learner's id and shapes the outcome into the client's reply.
 * Validated book and level numbers become real numbers here, before the domain sees them. A "no"
 * takes one of two forms: a refusal with a message, as for an unknown book or an unreadable action
 * code, or an ordinary reply whose inner code is '1', as for a level that cannot be given.
 */
import type { ChallengeTurn } from '@modeng/protocol';
import {
  ALL_TIME,
  MAX_TIPS,
  type TestTurn,
  bestOf,
  challengeBook,
  closeQuestion,
  completeLevel,
  contestBooks,
  contestTasks,
  contestTerms,
  decipherAction,
  levelList,
  passedInType,
  rankingRecord,
  resetLevels,
  serveLevel,
  startTest,
} from '../domain/challenge';

import { fields, invalidField, noFields, oneOf, optional, text } from './fields';
import { wholeNumberText } from './home-fields';
import { type LearnerContext, type Operation, type Refusal, learnerOperation, refuse } from './registry';

/** Book ids as the catalogue gives them, as text or as a number. */
const LEVEL = wholeNumberText(1, 999_999_999);
/** Level numbers; 0 asks for the learner's next level. */
const INDEX = wholeNumberText(0, 999_999);
/** The enciphered action code: base64 of a short text. */
const ACTION = text(256, 1);
/** The result of an operation that answers for a level or a board it cannot give. */
const NOT_AVAILABLE = '1';

/**
 * For an id that is well formed but names no book: the usual message for an incorrect field, with
 * the reason added after it.
 */
const noSuchBook = (): Refusal => refuse(`${invalidField('level')}：没有这本词书`);
const badActionCode = (): Refusal => refuse(`${invalidField('type')}：操作码无法识别`);

/** A level of a book as the learner's request names it. */
const levelOf = (ctx: LearnerContext, level: string, index: string) => ({
  userId: ctx.learner.id,
  level: Number(level),
  index: Number(index),
  now: ctx.now,
});

/** The question request's reply: the turn with the learner's bests in the book. */
async function challengeOf(
  ctx: LearnerContext,
  level: number,
  name: string,
  turn: Exclude<TestTurn, { kind: 'refused' }>,
): Promise<ChallengeTurn> {
  // Read after the turn has been carried out, so the bests include points just made: a first right
  // answer replies with a score of 10 and a best of 10. A learner without a record gets 0 for it.
  const [all, today] = await Promise.all([
    bestOf(ctx.db, ctx.learner.id, level, ALL_TIME),
    bestOf(ctx.db, ctx.learner.id, level, ctx.today),
  ]);
  const common = {
    tipNum: turn.tipNum,
    maxTipNum: MAX_TIPS,
    // Sharing does not continue a test: there are no chances to count.
    shareNum: 0,
    maxShareNum: 0,
    score: turn.score,
    maxScore: all?.score ?? 0,
    maxDayScore: today?.score ?? 0,
    name,
  };
  // A test that is over still reports its score and bests, but has no word or options to send.
  return turn.kind === 'question'
    ? { code: '0', word: turn.question, words: turn.options, ...common }
    : { code: NOT_AVAILABLE, ...common };
}

export const challengeOperations: readonly Operation[] = [
  learnerOperation('getIdxsByTypeName', {
    fields: fields({ type_name: text(64) }),
    handle: async (ctx, { type_name }) => ({
      idxs: { levelIndexMap: await passedInType(ctx.db, ctx.learner.id, type_name) },
    }),
  }),

  learnerOperation('toResetIndex', {
    fields: fields({ level: LEVEL }),
    async handle(ctx, { level }) {
      // Checked first, so that an unknown book is refused instead of being answered like a
      // successful reset.
      if (!(await challengeBook(ctx.db, Number(level)))) return noSuchBook();
      await resetLevels(ctx.db, ctx.learner.id, Number(level));
      return {};
    },
  }),

  learnerOperation('getPlays', {
    fields: fields({ level: LEVEL, index: INDEX }),
    async handle(ctx, { level, index }) {
      const board = await serveLevel(ctx.db, levelOf(ctx, level, index));
      if (!board) return { plays: { code: NOT_AVAILABLE } };
      // The tiles go out as `playWords` and everything else under its own name, so a field added
      // to the board reaches the client unless it is taken out here.
      const { tiles, ...rest } = board;
      return { plays: { code: '0', playWords: tiles, ...rest } };
    },
  }),

  learnerOperation('getLevelNums', {
    fields: fields({ level: LEVEL }),
    async handle(ctx, { level }) {
      // No separate check of the book: when there is no list, the reply carries code '1' and is
      // not a refusal.
      const list = await levelList(ctx.db, ctx.learner.id, Number(level));
      return { levelNums: list ? { code: '0', ...list } : { code: NOT_AVAILABLE } };
    },
  }),

  learnerOperation('toCompleteIndex', {
    fields: fields({ level: LEVEL, index: wholeNumberText(1, 999_999) }),
    // The index starts at 1 here, unlike in `getPlays`: 0 stands for "the next level" and names
    // none that could be completed.
    async handle(ctx, { level, index }) {
      const completed = await completeLevel(ctx.db, levelOf(ctx, level, index));
      return { complate: completed ? { code: '0', next_index: completed.next } : { code: NOT_AVAILABLE } };
    },
  }),

  learnerOperation('getLevelClInfo', {
    fields: fields({ level: LEVEL, type: optional(oneOf(['jxtz'])) }),
    async handle(ctx, { level, type }) {
      const book = await challengeBook(ctx.db, Number(level));
      if (!book) return noSuchBook();
      const ranking = await rankingRecord(ctx.db, ctx.learner.id, book.level, ctx.today);
      // Without the contest type the reply is the ranking alone. The tasks are read only when
      // asked for, and by learner and day, not by book.
      if (type !== 'jxtz') return ranking;
      return { ...ranking, clTask: contestTerms(), ...(await contestTasks(ctx.db, ctx.learner.id, ctx.today)) };
    },
  }),

  learnerOperation('getChallenge', {
    fields: fields({ level: LEVEL, type: ACTION }),
    async handle(ctx, { level, type }) {
      const book = await challengeBook(ctx.db, Number(level));
      if (!book) return noSuchBook();
      // Deciphered before the test is touched, so an unreadable code changes nothing and the open
      // question stays open.
      const code = decipherAction(type, ctx.cipher);
      if (!code) return badActionCode();
      const at = { now: ctx.now, today: ctx.today };
      // Only '0ax0' starts a test. Every other action that deciphers goes to `closeQuestion`,
      // which gets the whole code to tell them apart; a new kind of action would land there as
      // well.
      const turn =
        code.action === '0ax0'
          ? await startTest(ctx.db, at, ctx.learner.id, book)
          : await closeQuestion(ctx.db, at, ctx.learner.id, book, code);
      // Has to come before `challengeOf`, whose parameter type leaves refused turns out.
      if (turn.kind === 'refused') return refuse(turn.message);
      return { yp: ctx.settings.switches.yp, challenge: await challengeOf(ctx, book.level, book.name, turn) };
    },
  }),

  learnerOperation('getJXTZBookList', {
    fields: noFields,
    handle: async (ctx) => ({ books: await contestBooks(ctx.db) }),
  }),
];
