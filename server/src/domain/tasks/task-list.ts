import type { BodyOf, Task, TaskKind } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import { mediaUrl } from '../../content/media';
import type { Database, User } from '../../db/schema';
import { LISTED_TASK_KINDS, TASKS } from '../credits';
import { dayFiguresAndCredits } from '../study';
import { studyToday } from './daily-study-task';

export const TASK_TITLE = '完成每日任务，赚取学分';

/** The task's icon, which the content import copies from the pack's media/tasks/. */
export const taskIcon = (kind: TaskKind): string => mediaUrl(`tasks/${kind}.svg`);

export type TaskList = BodyOf<'getUsertask'>;

/**
 * The learner's tasks of the day, in the order of their kinds (those the app can complete). A task is done once it was credited today; the daily
 * study is credited here too when today's quota is met. Nothing spends credits yet, so none are used.
 */
export async function dailyTaskList(
  db: Kysely<Database>,
  learner: Pick<User, 'id' | 'level' | 'everynum'>,
  day: string,
  now: number,
): Promise<TaskList> {
  const { today, figures } = await studyToday(db, learner, day, now, dayFiguresAndCredits);
  const { credited, total: allScore } = figures.credits;
  const tasks = LISTED_TASK_KINDS.map((kind): Task => {
    const task = TASKS[kind];
    const done = credited.has(kind);
    const progress =
      kind === '1' ? { success: today.studyedNum, all: today.studyNum } : { success: done ? 1 : 0, all: 1 };
    return {
      id: Number(kind) + 1,
      type: kind,
      status: done ? '1' : '0',
      img: taskIcon(kind),
      taskName: task.name,
      ...progress,
      score: task.score,
      taskDesc: task.description,
      tip: task.tip,
      okTip: task.okTip,
    };
  });
  const useScore = 0;
  return {
    taskTitle: TASK_TITLE,
    allTaskSize: tasks.length,
    successTaskSize: tasks.filter((task) => task.status === '1').length,
    taskScore: { allScore, nowScore: allScore - useScore, useScore },
    tasks,
  };
}
