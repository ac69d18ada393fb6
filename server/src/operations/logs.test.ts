import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { type TestService, startTestService } from '../testing/service';

describe.each(testTargetKinds())('logs and credits on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    // 23:58 on 5 March in Shanghai, still 15:58 UTC: the learner's day turns before the UTC day does.
    svc = await startTestService(kind, { now: Date.parse('2025-03-05T15:58:00Z') });
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  it('keeps visit logs', async () => {
    await svc.ok('saveVisitLog', { type: '3', log_id: '1' }, token);
    await svc.ok('saveVisitLog', { type: 'A', log_id: '1201' }, token);
    const rows = await svc.db.selectFrom('visit_logs').select(['type', 'log_id', 'created_at']).orderBy('id').execute();
    expect(rows).toEqual([
      { type: '3', log_id: '1', created_at: svc.clock.now() },
      { type: 'A', log_id: '1201', created_at: svc.clock.now() },
    ]);
  });

  it("keeps study logs under the learner's day, with the second id only for the kinds that have one", async () => {
    await svc.ok('saveStudyLog', { type: '1', id: '301', lessonId: 'ignored' }, token);
    svc.clock.advance(3 * 60_000);
    await svc.ok('saveStudyLog', { type: '4', id: '201', lessonId: '17' }, token);
    const rows = await svc.db
      .selectFrom('study_logs')
      .select(['type', 'first_id', 'second_id', 'day'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { type: '1', first_id: '301', second_id: '', day: '2025-03-05' },
      { type: '4', first_id: '201', second_id: '17', day: '2025-03-06' },
    ]);
  });

  it("credits a task once per learner's day, and again on the next day", async () => {
    const credits = () => svc.db.selectFrom('task_credits').select(['day', 'task_id', 'score']).orderBy('id').execute();
    expect(await svc.call('giveUserScore', { task_id: '0' }, token)).toEqual({ errcode: '0', errmsg: '', body: {} });
    expect((await svc.call('giveUserScore', { task_id: '0' }, token)).errcode).toBe('0');
    await svc.ok('giveUserScore', { task_id: '8' }, token);
    expect(await credits()).toEqual([
      { day: '2025-03-05', task_id: '0', score: 5 },
      { day: '2025-03-05', task_id: '8', score: 5 },
    ]);

    svc.clock.advance(3 * 60_000);
    await svc.ok('giveUserScore', { task_id: '0' }, token);
    await svc.ok('giveUserScore', { task_id: '0' }, token);
    expect(await credits()).toHaveLength(3);
    expect((await credits())[2]).toEqual({ day: '2025-03-06', task_id: '0', score: 5 });

    const other = await svc.signIn();
    await svc.ok('giveUserScore', { task_id: '0' }, other.token);
    expect(await credits()).toHaveLength(4);
  });

  it.each([
    { task_id: '1', kind: 'the daily study ("1"), which the service credits itself' },
    { task_id: '3', kind: 'the task no screen completes ("3")' },
  ] as const)('refuses a report of $kind and credits nothing', async ({ task_id }) => {
    expect(await svc.call('giveUserScore', { task_id }, token)).toEqual({
      errcode: '1',
      errmsg: '该任务不能通过上报领取学分',
      body: '',
    });
    expect(await svc.db.selectFrom('task_credits').selectAll().execute()).toEqual([]);
    const study = (await svc.ok('getUsertask', {}, token)).tasks.find((task) => task.type === '1');
    expect(study).toMatchObject({ status: '0', success: 0 });
  });
});
