/*
 * Serves the signed-in learner's daily task list, handing the domain both the current day and the
 * exact moment.
 */
import { dailyTaskList } from '../domain/tasks/task-list';
import { noFields } from './fields';
import { type Operation, learnerOperation } from './registry';

export const taskOperations: readonly Operation[] = [
  learnerOperation('getUsertask', {
    fields: noFields,
    handle: (ctx) => dailyTaskList(ctx.db, ctx.learner, ctx.today, ctx.now),
  }),
];
