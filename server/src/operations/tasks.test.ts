/*
 * Runs the daily task list against a freshly started service, once per database target. Requests
 * go through the service as the app's would, while the `task_credits` table is read directly to
 * prove how many credits were stored. The helpers read `token` when called, so a test that signs
 * in again need only reassign it. Quota tests choose a book and daily number first, then learn
 * words up to and past the boundary.
 */
import type { TaskKind } from '@modeng/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { learnNext } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';
import { HOME_CATALOGUE, insertHomeContent } from './home-test-content';

// "3" is never reported by the app, so it is not offered.
const KINDS: TaskKind[] = ['0', '1', '2', '4', '5', '6', '7', '8'];

describe.each(testTargetKinds())('the daily task list on %s', (kind) => {
  let svc: TestService;
  let token: string;
  let phone: string;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(HOME_CATALOGUE);
    await insertHomeContent(svc.db);
    ({ token, phone } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  /** Learns the next words of the current book through the daily study. */
  const learn = (count: number) => learnNext(svc, token, count);
  const tasks = () => svc.ok('getUsertask', {}, token);
  const done = async () => (await tasks()).tasks.filter((task) => task.status === '1').map((task) => task.type);
  // Reads rows of whichever learner earned them, which works because the tests using it sign in a
  // single learner.
  const studyCredits = () =>
    svc.db.selectFrom('task_credits').select(['day', 'score']).where('task_id', '=', '1').execute();

  it('lists the kinds the app can complete in order, none done on a fresh day, with no credits yet', async () => {
    const list = await tasks();
    expect(list).toMatchObject({
      taskTitle: '完成每日任务，赚取学分',
      allTaskSize: 8,
      successTaskSize: 0,
      taskScore: { allScore: 0, nowScore: 0, useScore: 0 },
    });
    // Ids run one ahead of the kind, so kind "4" has id 5, and the kind left out leaves a gap at
    // id 4.
    expect(list.tasks.map((task) => [task.type, task.id, task.img])).toEqual(
      KINDS.map((k) => [k, Number(k) + 1, `/fileupload/images/tasks/${k}.svg`]),
    );
    expect(list.tasks[0]).toEqual({
      id: 1,
      type: '0',
      status: '0',
      img: '/fileupload/images/tasks/0.svg',
      taskName: '每日签到',
      success: 0,
      all: 1,
      score: 5,
      taskDesc: '每天签到领学分',
      tip: '去签到',
      okTip: '已签到',
    });
    // With no level chosen yet the goal is 20 words; the tests below set it to 10 through
    // `everyNum`.
    expect(list.tasks[1]).toMatchObject({ type: '1', status: '0', success: 0, all: 20, score: 10 });
  });

  it('marks the reported tasks done and sums their credits', async () => {
    // Kind "0" is reported twice and out of order on purpose: its 5 credits must count once,
    // giving 20 in total and not 25, and the list must still come back sorted by kind.
    for (const task_id of ['0', '4', '0', '8', '2'] as const) await svc.ok('giveUserScore', { task_id }, token);
    const list = await tasks();
    expect(list.tasks.filter((task) => task.status === '1').map((task) => [task.type, task.success, task.all])).toEqual(
      [
        ['0', 1, 1],
        ['2', 1, 1],
        ['4', 1, 1],
        ['8', 1, 1],
      ],
    );
    expect(list.successTaskSize).toBe(4);
    expect(list.taskScore).toEqual({ allScore: 20, nowScore: 20, useScore: 0 });
  });

  it("credits the daily study once, when today's quota is met", async () => {
    await svc.ok('choiceLevel', { level: '201', everyNum: '10' }, token);
    // Stops one word short of the quota, to show that nothing is credited at 9 of 10.
    await learn(9);
    expect((await tasks()).tasks[1]).toMatchObject({ status: '0', success: 9, all: 10 });
    expect(await studyCredits()).toEqual([]);

    await learn(1);
    const list = await tasks();
    expect(list.tasks[1]).toMatchObject({ status: '1', success: 10, all: 10 });
    expect(list.taskScore.allScore).toBe(10);
    // The quota holds: no further word today, and no second credit from either screen.
    expect((await svc.ok('getStudyWord', {}, token)).studyWord).toMatchObject({ code: '1', studyedNum: 10 });
    // Both screens are asked again after the quota is met, and the table must still hold a single
    // row.
    await svc.ok('getIndexInfoJustIndexShow', {}, token);
    await tasks();
    expect(await studyCredits()).toEqual([{ day: '2025-03-05', score: 10 }]);
  });

  it('gives the study credit when the home screen sees the quota met first', async () => {
    await svc.ok('choiceLevel', { level: '201', everyNum: '10' }, token);
    await learn(10);
    // The home screen is asked before the task list, so the credit checked next cannot come from
    // reading the list.
    await svc.ok('getIndexInfoJustIndexShow', {}, token);
    expect(await studyCredits()).toEqual([{ day: '2025-03-05', score: 10 }]);
    expect(await done()).toEqual(['1']);
  });

  it('counts the daily study done when the book ran out of words before the quota', async () => {
    // Book 202 has four words against a quota of ten. Three learnt leaves the task open; the
    // fourth empties the book, and the task is done at 4 of 10.
    await svc.ok('choiceLevel', { level: '202', everyNum: '10' }, token);
    await learn(3);
    expect(await done()).toEqual([]);
    await learn(1);
    expect((await tasks()).tasks[1]).toMatchObject({ status: '1', success: 4, all: 10 });
  });

  it('starts the next day with nothing done and keeps the credits earned', async () => {
    await svc.ok('giveUserScore', { task_id: '0' }, token);
    await svc.ok('choiceLevel', { level: '202', everyNum: '10' }, token);
    await learn(4);
    expect(await done()).toEqual(['0', '1']);

    // 10:00 + 14 h in Shanghai is the next day there; a new sign-in, as the first one has expired.
    svc.clock.advance(14 * 3_600_000);
    // Signing in with the same phone returns to the same learner. The parentheses are required,
    // since a statement that starts with a brace would be parsed as a block.
    ({ token } = await svc.signIn(phone));
    const list = await tasks();
    expect(list.successTaskSize).toBe(0);
    expect(list.tasks[1]).toMatchObject({ status: '0', success: 0, all: 10 });
    // The 5 credits for signing in and the 10 for the study survive midnight, although the tasks
    // themselves are open again.
    expect(list.taskScore).toEqual({ allScore: 15, nowScore: 15, useScore: 0 });
    await svc.ok('giveUserScore', { task_id: '0' }, token);
    // The sign-in task can be earned again on the new day: 15 + 5 = 20.
    expect((await tasks()).taskScore.allScore).toBe(20);
  });

  it("counts no other learner's credits", async () => {
    await svc.ok('giveUserScore', { task_id: '5' }, token);
    // Without a phone argument this is a different learner, so the list is fetched with that
    // learner's token instead of through `tasks`.
    const other = await svc.signIn();
    const list = await svc.ok('getUsertask', {}, other.token);
    expect(list.successTaskSize).toBe(0);
    expect(list.taskScore.allScore).toBe(0);
  });

  it('refuses a learner who is not signed in', async () => {
    expect(await svc.call('getUsertask', {})).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });
  });
});
