import type { TaskKind } from '@modeng/protocol';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

/** A kind of daily task: what completing it once a day earns, and how the task list presents it. */
export interface TaskDefinition {
  kind: TaskKind;
  /** Credits for the first report of the kind on a learner's day. */
  score: number;
  name: string;
  description: string;
  /** Caption while the task is not done. */
  tip: string;
  /** Caption once it is done. */
  okTip: string;
}

export const TASKS: Readonly<Record<TaskKind, TaskDefinition>> = {
  '0': { kind: '0', score: 5, name: '每日签到', description: '每天签到领学分', tip: '去签到', okTip: '已签到' },
  '1': {
    kind: '1',
    score: 10,
    name: '每日学习',
    description: '完成今天的新词学习',
    tip: '去学习',
    okTip: '已完成',
  },
  '2': { kind: '2', score: 5, name: '分享好友', description: '把墨灯背单词分享给好友', tip: '去分享', okTip: '已分享' },
  '3': { kind: '3', score: 5, name: '分享群聊', description: '邀请同学一起背单词', tip: '去分享', okTip: '已分享' },
  '4': { kind: '4', score: 5, name: '闯关挑战', description: '完成一次闯关挑战', tip: '去闯关', okTip: '已完成' },
  '5': { kind: '5', score: 5, name: '词力测试', description: '完成一次词力测试', tip: '去测试', okTip: '已完成' },
  '6': { kind: '6', score: 5, name: '拼写练习', description: '完成一次拼写练习', tip: '去拼写', okTip: '已完成' },
  '7': { kind: '7', score: 5, name: '速记单词', description: '完成一次速记练习', tip: '去速记', okTip: '已完成' },
  '8': { kind: '8', score: 5, name: '双语阅读', description: '读一篇双语读物', tip: '去阅读', okTip: '已完成' },
};

export const TASK_KINDS = Object.keys(TASKS) as TaskKind[];

/**
 * The kinds the daily task list offers. No screen reports "3" (a second share task), so offering it would show a
 * task the learner can never finish.
 */
export const LISTED_TASK_KINDS = TASK_KINDS.filter((kind) => kind !== '3');

/**
 * The kinds the app reports itself. The daily study ("1") is credited by the service when today's quota is met, and
 * "3" is never completed: a report of either would be credits for nothing.
 */
export const REPORTED_TASK_KINDS: ReadonlySet<TaskKind> = new Set(
  TASK_KINDS.filter((kind) => kind !== '1' && kind !== '3'),
);

/** Credits an entry for the learner's day once, and adds it to their total; a second credit of it changes nothing. */
async function creditOnce(
  db: Kysely<Database>,
  credit: { userId: number; taskId: string; score: number; day: string; now: number },
): Promise<boolean> {
  const credited = async (trx: Kysely<Database>) => {
    const result = await trx
      .insertInto('task_credits')
      .values({
        user_id: credit.userId,
        day: credit.day,
        task_id: credit.taskId,
        score: credit.score,
        created_at: credit.now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'day', 'task_id']).doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx
      .insertInto('credit_totals')
      .values({ user_id: credit.userId, total: credit.score })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({ total: eb('credit_totals.total', '+', eb.ref('excluded.total')) })),
      )
      .execute();
    return true;
  };
  return db.isTransaction ? credited(db) : db.transaction().execute(credited);
}

/** Credits a task kind for the learner's day; a second report on the same day changes nothing. */
export async function creditTask(
  db: Kysely<Database>,
  credit: { userId: number; kind: TaskKind; day: string; now: number },
): Promise<boolean> {
  const { kind, ...rest } = credit;
  return creditOnce(db, { ...rest, taskId: kind, score: TASKS[kind].score });
}

/** What the task list shows of the learner's credits: the kinds credited on the day, and every credit ever earned. */
export interface DayCredits {
  credited: ReadonlySet<TaskKind>;
  total: number;
}

/**
 * The learner's credits of the day and in all, as columns for a query that reads them beside other figures: the kinds
 * credited on the day as one number with a bit for each kind (its place in `TASK_KINDS`; a kind is credited once a
 * day, so the sum is their bits together), and the total.
 */
export function creditColumns(db: Kysely<Database>, userId: number, day: string) {
  const bits = TASK_KINDS.map((kind, i) => sql`when ${sql.lit(kind)} then ${sql.lit(2 ** i)}`);
  return [
    db
      .selectFrom('task_credits')
      .select(sql<number>`coalesce(sum(case task_id ${sql.join(bits, sql` `)} else 0 end), 0)`.as('bits'))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .as('creditedBits'),
    db.selectFrom('credit_totals').select('total').where('user_id', '=', userId).as('creditTotal'),
  ] as const;
}

/** The credits read by `creditColumns`. */
export function dayCreditsOf(row: { creditedBits: unknown; creditTotal: unknown }): DayCredits {
  const bits = Number(row.creditedBits ?? 0);
  return { credited: new Set(TASK_KINDS.filter((_, i) => bits & (2 ** i))), total: Number(row.creditTotal ?? 0) };
}

/** The learner's entry for the task kind on the day, if it was credited: for a query to ask whether it was. */
export const creditEntry = (db: Kysely<Database>, userId: number, day: string, kind: TaskKind) =>
  db
    .selectFrom('task_credits')
    .select('id')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('task_id', '=', kind);

/**
 * The two daily rewards of the extreme challenge, credited by the service when a test of a contest book reaches
 * their terms (word power in whole points), at most once a day each whichever contest book earned them. They are
 * kept with the task credits under entries of their own, which no task kind uses.
 */
export const CONTEST_REWARDS = {
  first: { taskId: 'jxtz1', max: 20, score: 10 },
  second: { taskId: 'jxtz2', rank: 3, max: 30, score: 20 },
} as const;

export type ContestReward = keyof typeof CONTEST_REWARDS;

export async function creditContestReward(
  db: Kysely<Database>,
  credit: { userId: number; reward: ContestReward; day: string; now: number },
): Promise<boolean> {
  const { taskId, score } = CONTEST_REWARDS[credit.reward];
  return creditOnce(db, { userId: credit.userId, taskId, score, day: credit.day, now: credit.now });
}

/** Which contest rewards the learner earned on the day. */
export async function contestRewardsOn(
  db: Kysely<Database>,
  userId: number,
  day: string,
): Promise<Record<ContestReward, boolean>> {
  const rows = await db
    .selectFrom('task_credits')
    .select('task_id')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('task_id', 'in', [CONTEST_REWARDS.first.taskId, CONTEST_REWARDS.second.taskId])
    .execute();
  const earned = new Set(rows.map((row) => row.task_id));
  return { first: earned.has(CONTEST_REWARDS.first.taskId), second: earned.has(CONTEST_REWARDS.second.taskId) };
}
