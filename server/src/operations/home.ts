/*
 * Answers the home screen's requests: today's figures, the referral and featured readings, pages
 * of study history, and word lookup. Each entry pairs a field parser with a handler that receives
 * the learner's context and the parsed fields, then leaves the database work to a domain function.
 * Both history operations go through one helper, so they page and apply the learner's time zone
 * alike. A search that finds nothing is an ordinary reply with code '0', not a refusal.
 */
import { featuredReadings } from '../domain/home/featured-readings';
import { learnersClock } from '../domain/home/learners-clock';
import { recordReferral } from '../domain/home/referrals';
import { type HistoryKind, studyHistoryPage } from '../domain/home/study-history';
import { findWord } from '../domain/home/word-search';
import { dayFigures } from '../domain/study';
import { studyToday } from '../domain/tasks/daily-study-task';
import { digits, fields, noFields, oneOf, text } from './fields';
import { keptWhenValid, shortCode, wholeNumberText } from './home-fields';
import { type LearnerContext, type Operation, learnerOperation } from './registry';

const PAGE = wholeNumberText(1, 100_000);
/** The screens ask for 1 or 10 entries. */
const PAGE_SIZE = wholeNumberText(1, 50);
/**
 * The satisfies clause proves that each entry is a HistoryKind, but not that every kind is listed,
 * so a new kind must be added here by hand.
 */
const HISTORY_KINDS = ['1', '2', '3'] as const satisfies readonly HistoryKind[];
const WORDNAME_LENGTH = 64;

const MESSAGES = {
  notFound: '没有找到这个单词',
  emptySearch: '请先输入单词',
} as const;

/**
 * The paging fields are still text after validation and become numbers only here: currentPage '3'
 * with pageSize '10' asks for page 3 of 10 entries.
 */
function historyPage(ctx: LearnerContext, kind: HistoryKind, paging: { currentPage: string; pageSize: string }) {
  return studyHistoryPage(ctx.db, {
    userId: ctx.learner.id,
    kind,
    page: Number(paging.currentPage),
    pageSize: Number(paging.pageSize),
    timeZone: ctx.settings.timeZone,
  });
}

export const homeOperations: readonly Operation[] = [
  learnerOperation('getIndexInfoJustIndexShow', {
    fields: noFields,
    async handle(ctx) {
      // The clock's fields are spread last in the reply, so they would win over a switch of the
      // same name.
      const { today, studyBook } = await studyToday(ctx.db, ctx.learner, ctx.today, ctx.now, dayFigures);
      const { gg, ggs, rw, dwStatus, linkme } = ctx.settings.switches;
      return { today, studyBook, gg, ggs, rw, dwStatus, linkme, ...learnersClock(ctx.now, ctx.settings.timeZone) };
    },
  }),

  learnerOperation('getIndexInfoJustIndexLoad', {
    fields: fields({
      sharefromuserId: keptWhenValid(digits(20)),
      otherfromuserId: keptWhenValid(digits(20)),
      channel: keptWhenValid(shortCode(32)),
    }),
    async handle(ctx, referral) {
      // The referral is awaited first, so an error while recording it rejects the request before
      // the readings are fetched.
      await recordReferral(ctx.db, ctx.learner, referral);
      return {
        commends: await featuredReadings(ctx.db),
        copyright: ctx.settings.switches.copyright,
        fromuserId: ctx.learner.userid,
      };
    },
  }),

  learnerOperation('getStudyAllLogs', {
    fields: fields({ currentPage: PAGE, pageSize: PAGE_SIZE }),
    async handle(ctx, paging) {
      const [logs1, logs2, logs3] = await Promise.all([
        historyPage(ctx, '1', paging),
        historyPage(ctx, '2', paging),
        historyPage(ctx, '3', paging),
      ]);
      // Each size counts the entries on the requested page, not the whole history, and only the
      // first entry is sent. With pageSize '10' and 4 entries found, size is 4 beside one log; an
      // empty page gives 0 and null.
      return {
        size1: logs1.length,
        studyLog1: logs1[0] ?? null,
        size2: logs2.length,
        studyLog2: logs2[0] ?? null,
        size3: logs3.length,
        studyLog3: logs3[0] ?? null,
      };
    },
  }),

  learnerOperation('getStudyLogs', {
    fields: fields({ type: oneOf(HISTORY_KINDS), currentPage: PAGE, pageSize: PAGE_SIZE }),
    async handle(ctx, { type, ...paging }) {
      const studyLogs = await historyPage(ctx, type, paging);
      return { size: studyLogs.length, studyLogs };
    },
  }),

  learnerOperation('search', {
    fields: fields({ wordname: text(WORDNAME_LENGTH, 1) }),
    async handle(ctx, { wordname }) {
      // The trimmed copy serves this check alone; findWord gets wordname with any surrounding
      // spaces still on it.
      if (wordname.trim() === '') return { code: '0', msg: MESSAGES.emptySearch };
      const found = await findWord(ctx.db, { wordname, currentLevel: ctx.learner.level });
      if (!found) return { code: '0', msg: MESSAGES.notFound };
      return { code: '1', level: String(found.level), wordid: found.wordid };
    },
  }),
];
