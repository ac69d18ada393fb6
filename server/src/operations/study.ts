/*
 * Pairs field schemas with handlers for a learner's study, review, favourite and record requests.
 * The field schema turns raw input into typed values, then the handler calls domain functions with
 * the database, the learner and what they need of the clock, day or settings, and shapes the
 * reply. Input that does not fit the data comes back from the domain as a value, which the handler
 * turns into a refusal. Asking for a word and answering it are separate requests; this module
 * holds nothing between them.
 */
import type { StudyLogType } from '@modeng/protocol';
import {
  answerReviewKnown,
  answerStudyKnown,
  favouriteStateAt,
  learnerRecord,
  nextReviewWord,
  nextStudyWord,
  studyLogCount,
  toggleFavourite,
  wordCardOf,
  wordsLearntOn,
} from '../domain/study';
import { isDayKey } from '../domain/day';
import { bookAndWord, bookOf } from '../domain/words';
import { learnersClock } from '../domain/home/learners-clock';
import { type Field, digits, fields, integer, invalidField, oneOf, optional, text } from './fields';
import { type Operation, learnerOperation, refuse } from './registry';
import { studyContext } from './study-context';

/** Positions of words in a book; no book comes near. */
const WORDID = integer(1, 1_000_000);
/**
 * Stays a string after parsing, so handlers convert it with Number; nine digits at most keep that
 * conversion exact.
 */
const LEVEL = digits(9);
const ID_LENGTH = 64;
// Keyed, so that the compiler checks the list against its protocol type in both directions.
const STUDY_LOG_TYPES = Object.keys({ '1': 0, '2': 0, '3': 0, '4': 0 } satisfies Record<
  StudyLogType,
  0
>) as StudyLogType[];

/** The next-word request: the word left unknown, when the learner tapped "不认识". */
const WORD_REQUEST = fields({ unknownWordid: optional(WORDID) });

/** A day key (YYYY-MM-DD) of a real date. */
const DAY: Field<string> = {
  optional: false,
  read: (raw) => (typeof raw === 'string' && isDayKey(raw) ? { ok: true, value: raw } : { ok: false }),
};

const MESSAGES = {
  notShown: '这个单词不是正在复习的单词',
  notStudied: '这个单词不是正在学习的单词',
  learntBefore: '这个单词已经学过了',
} as const;

export const studyOperations: readonly Operation[] = [
  learnerOperation('getStudyWord', {
    fields: WORD_REQUEST,
    async handle(ctx, { unknownWordid }) {
      // `word` serves to look up the card and is split off so that it does not leak into the
      // reply. Passing `unknownWordid` along lets the same call settle the previous word and pick
      // the next one.
      const { word, ...studyWord } = await nextStudyWord(ctx.db, studyContext(ctx), ctx.learner, unknownWordid);
      const { levelname, lianciWord } = await wordCardOf(ctx.db, ctx.learner.level, word);
      // Without a card, `studyWord` is sent without a `lianciWord` key, so the learner still gets
      // the remaining fields, such as the code and the count.
      return {
        levelname,
        yp: ctx.settings.switches.yp,
        studyWord: lianciWord ? { ...studyWord, lianciWord } : studyWord,
        ...learnersClock(ctx.now, ctx.settings.timeZone),
      };
    },
  }),

  learnerOperation('toStudy', {
    fields: fields({ wordid: WORDID }),
    async handle(ctx, { wordid }) {
      // Three string results are refusals and anything else counts as success, so a new failure
      // result in the domain needs its own line here. An unknown position is blamed on the field;
      // the other two depend on the learner's progress and get a message of their own.
      const answer = await answerStudyKnown(ctx.db, studyContext(ctx), ctx.learner, wordid);
      if (answer === 'no-such-word') return refuse(invalidField('wordid'));
      if (answer === 'learnt-before') return refuse(MESSAGES.learntBefore);
      if (answer === 'not-shown') return refuse(MESSAGES.notStudied);
      return {};
    },
  }),

  learnerOperation('getReviewWord', {
    fields: WORD_REQUEST,
    async handle(ctx, { unknownWordid }) {
      const { word, ...reviewWord } = await nextReviewWord(ctx.db, studyContext(ctx), ctx.learner.id, unknownWordid);
      const { levelname, lianciWord } = await wordCardOf(ctx.db, ctx.learner.level, word);
      return {
        levelname,
        yp: ctx.settings.switches.yp,
        reviewWord: lianciWord ? { ...reviewWord, lianciWord } : reviewWord,
        ...learnersClock(ctx.now, ctx.settings.timeZone),
      };
    },
  }),

  learnerOperation('toReview', {
    fields: fields({ wordid: WORDID }),
    async handle(ctx, { wordid }) {
      // A falsy result gives one message whatever the cause, unlike `toStudy`, which tells its
      // causes apart.
      const reviewed = await answerReviewKnown(ctx.db, studyContext(ctx), ctx.learner.id, wordid);
      return reviewed ? {} : refuse(MESSAGES.notShown);
    },
  }),

  learnerOperation('getSc', {
    fields: fields({ wordid: WORDID, level: LEVEL }),
    async handle(ctx, { wordid, level }) {
      // The result is either the finished reply or an object whose `missing` names the field to
      // blame.
      const state = await favouriteStateAt(ctx.db, ctx.learner.id, Number(level), wordid);
      return 'missing' in state ? refuse(invalidField(state.missing)) : state;
    },
  }),

  learnerOperation('toSc', {
    fields: fields({ wordid: WORDID, level: LEVEL }),
    async handle(ctx, { wordid, level }) {
      const { book, word } = await bookAndWord(ctx.db, Number(level), wordid);
      // A book without that position blames `wordid`; no book at all blames `level`.
      if (!word) return refuse(invalidField(book ? 'wordid' : 'level'));
      // This toggles, so the same request sent twice takes the favourite back. It is stored under
      // the word's own id, not its position, which repeats across books.
      await toggleFavourite(ctx.db, ctx.learner.id, word.id, ctx.now);
      return {};
    },
  }),

  learnerOperation('getSecondStudyLogNums', {
    fields: fields({
      type: oneOf(STUDY_LOG_TYPES),
      firstId: text(ID_LENGTH, 1),
      secondId: text(ID_LENGTH),
    }),
    handle: async (ctx, item) => ({ scNum: await studyLogCount(ctx.db, ctx.learner.id, item) }),
  }),

  learnerOperation('getRecord', {
    fields: fields({ level: optional(LEVEL) }),
    async handle(ctx, { level }) {
      const { learner } = ctx;
      // The lookups do not depend on one another and run together; a plain `undefined` passes
      // through `Promise.all` without a query.
      const [named, current] = await Promise.all([
        level === undefined ? undefined : bookOf(ctx.db, Number(level)),
        bookOf(ctx.db, learner.level),
      ]);
      // An omitted level falls back to the learner's current book, but a level that names no book
      // is refused instead of silently showing the wrong record.
      if (level !== undefined && !named) return refuse(invalidField('level'));
      const record = await learnerRecord(ctx.db, learner.id, named ?? current, ctx.today);
      return {
        record: named ? { ...record, name: named.name } : record,
        dwStatus: ctx.settings.switches.dwStatus,
        levelname: current?.name ?? '',
        level: String(learner.level),
        username: learner.username,
      };
    },
  }),

  learnerOperation('getStudayRecord', {
    fields: fields({ day: DAY }),
    async handle(ctx, { day }) {
      const remenberWords = await wordsLearntOn(ctx.db, ctx.learner.id, day);
      return { yp: ctx.settings.switches.yp, code: remenberWords.length > 0 ? 1 : 0, remenberWords };
    },
  }),
];
