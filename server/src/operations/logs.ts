import type { StudyLogType, VisitLogType } from '@modeng/protocol';
import { REPORTED_TASK_KINDS, TASK_KINDS, creditTask } from '../domain/credits';
import { saveStudyLog } from '../domain/study';
import { fields, missingField, oneOf, optional, text } from './fields';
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
const STUDY_LOG_TYPES = Object.keys({ '1': 0, '2': 0, '3': 0, '4': 0 } satisfies Record<
  StudyLogType,
  0
>) as StudyLogType[];
/** Study logs of these kinds name a second item (a lesson, a course, a word) besides the first. */
const WITH_SECOND_ID = new Set<StudyLogType>(['2', '3', '4']);

const ID_LENGTH = 64;

const MESSAGES = {
  notReported: '该任务不能通过上报领取学分',
} as const;

export const logOperations: readonly Operation[] = [
  learnerOperation('saveVisitLog', {
    fields: fields({ type: oneOf(VISIT_LOG_TYPES), log_id: text(ID_LENGTH) }),
    async handle(ctx, { type, log_id }) {
      await ctx.db
        .insertInto('visit_logs')
        .values({ user_id: ctx.learner.id, type, log_id, created_at: ctx.now })
        .execute();
      return {};
    },
  }),

  learnerOperation('saveStudyLog', {
    fields: fields({ type: oneOf(STUDY_LOG_TYPES), id: text(ID_LENGTH, 1), lessonId: optional(text(ID_LENGTH, 1)) }),
    async handle(ctx, { type, id, lessonId }) {
      const needsSecond = WITH_SECOND_ID.has(type);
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
      if (!REPORTED_TASK_KINDS.has(task_id)) return refuse(MESSAGES.notReported);
      await creditTask(ctx.db, { userId: ctx.learner.id, kind: task_id, day: ctx.today, now: ctx.now });
      return {};
    },
  }),
];
