/*
 * Stores what learners report, namely visits, study logs and finished tasks, and answers questions
 * about visitors and about the latest study of an item. The field parsers limit each kind to a
 * fixed list, and those lists differ: more kinds can be stored than can be asked about. Handlers
 * add the learner's id from the context, with ctx.today as the day where one is stored, so neither
 * is taken from the request fields.
 */
import type { StudyLogType, VisitLogType } from '@modeng/protocol';
import { REPORTED_TASK_KINDS, TASK_KINDS, creditTask } from '../domain/credits';
import { type HistoryKind, itemStudy } from '../domain/home/study-history';
import { saveVisit, visitorCount } from '../domain/reading/readers';
import { saveStudyLog } from '../domain/study';
import { fields, missingField, oneOf, optional, text } from './fields';
import { wholeNumberText } from './home-fields';
import { type Operation, learnerOperation, refuse } from './registry';

// Keyed records, so that the compiler checks each list against its protocol type in both directions.
const VISIT_LOG_TYPES = Object.keys({
  '1': 0,
  '2': 0,
  '3': 0,
  '4': 0,
  '5': 0,
  '6': 0,
  '7': 0,
  '9': 0,
  A: 0,
  B: 0,
  C: 0,
  D: 0,
  E: 0,
  F: 0,
  G: 0,
} satisfies Record<VisitLogType, 0>) as VisitLogType[];
/**
 * Only the keys matter; the zeros are placeholders. Object.keys is typed as plain strings, hence
 * the cast back to the protocol type.
 */
const STUDY_LOG_TYPES = Object.keys({ '1': 0, '2': 0, '3': 0, '4': 0 } satisfies Record<
  StudyLogType,
  0
>) as StudyLogType[];
/** Study logs of these kinds name a second item (a lesson, a course, a word) besides the first. */
const WITH_SECOND_ID = new Set<StudyLogType>(['2', '3', '4']);

const ID_LENGTH = 64;
/**
 * Narrower than the kinds that can be stored: logs of kind '4' are kept, but getNewStudyLog does
 * not accept that kind.
 */
const NAMED_KINDS = ['1', '2', '3'] as const satisfies readonly HistoryKind[];
/** A reading's id or a lesson list's levelId. */
const FIRST_ID = wholeNumberText(1, 999_999_999);
/** The screen tags whose visitors are counted: the reading list. */
const COUNTED_VISITS = ['1'] as const;

const MESSAGES = {
  notReported: '该任务不能通过上报领取学分',
} as const;

export const logOperations: readonly Operation[] = [
  learnerOperation('saveVisitLog', {
    fields: fields({ type: oneOf(VISIT_LOG_TYPES), log_id: text(ID_LENGTH) }),
    async handle(ctx, { type, log_id }) {
      await saveVisit(ctx.db, { userId: ctx.learner.id, type, logId: log_id, now: ctx.now });
      return {};
    },
  }),

  learnerOperation('saveStudyLog', {
    fields: fields({ type: oneOf(STUDY_LOG_TYPES), id: text(ID_LENGTH, 1), lessonId: optional(text(ID_LENGTH, 1)) }),
    async handle(ctx, { type, id, lessonId }) {
      const needsSecond = WITH_SECOND_ID.has(type);
      // The field is optional for the parser because kind '1' has no second item, so the kinds
      // that need one are checked here, before anything is written. For kind '1' a lessonId that
      // was sent is ignored and '' is stored.
      if (needsSecond && lessonId === undefined) return refuse(missingField('lessonId'));
      await saveStudyLog(ctx.db, {
        userId: ctx.learner.id,
        type,
        firstId: id,
        secondId: needsSecond ? (lessonId ?? '') : '',
        day: ctx.today,
        now: ctx.now,
      });
      return {};
    },
  }),

  learnerOperation('giveUserScore', {
    fields: fields({ task_id: oneOf(TASK_KINDS) }),
    async handle(ctx, { task_id }) {
      // The field check admits every known task kind; this second check keeps out those a client
      // may not report, such as '1', the daily study.
      if (!REPORTED_TASK_KINDS.has(task_id)) return refuse(MESSAGES.notReported);
      // A repeat on the same learner's day adds no credit but still answers {}, so clients may
      // send a report again.
      await creditTask(ctx.db, { userId: ctx.learner.id, kind: task_id, day: ctx.today, now: ctx.now });
      return {};
    },
  }),

  learnerOperation('getNewStudyLog', {
    fields: fields({ type: oneOf(NAMED_KINDS), firstId: FIRST_ID }),
    async handle(ctx, { type, firstId }) {
      const { latest, counts } = await itemStudy(ctx.db, {
        userId: ctx.learner.id,
        kind: type,
        firstId: Number(firstId),
        timeZone: ctx.settings.timeZone,
      });
      // size is just a 0 or 1 flag for the latest record, and scSize counts different items, not
      // logs: passage 101 read twice and 102 once gives scSize 2. Each item's id is sent under the
      // name level.
      return {
        size: latest ? 1 : 0,
        studyLog: latest,
        scSize: counts.length,
        scNums: counts.map(({ id, num }) => ({ level: id, num })),
      };
    },
  }),

  learnerOperation('getVisitLogCount', {
    fields: fields({ log_id: text(ID_LENGTH, 1), type: oneOf(COUNTED_VISITS) }),
    async handle(ctx, { log_id, type }) {
      // Counts different learners, not visits: three visits by two learners give 2.
      return { count: await visitorCount(ctx.db, type, log_id) };
    },
  }),
];
