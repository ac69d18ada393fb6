/*
 * Checks what the log and credit operations store and what is counted back from it, once for each
 * kind of database target. Each test starts two minutes before the learner's midnight, so
 * advancing the clock by three minutes reaches the next day. Stored rows are read directly from
 * the tables, while the nested group adds a catalogue and looks at the records through
 * getNewStudyLog. A second sign-in supplies another learner where records must stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { type TestService, startTestService } from '../testing/service';
import { HOME_CATALOGUE, insertHomeContent } from './home-test-content';

describe.each(testTargetKinds())('logs and credits on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    // 23:58 on 5 March in Shanghai, still 15:58 UTC: the learner's day turns before the UTC day does.
    svc = await startTestService(kind, { now: Date.parse('2025-03-05T15:58:00Z') });
    // The parentheses are required: without them the line would start a block instead of assigning
    // to the outer token.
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
    // Kind '1' has no second item, so the lessonId sent here must be dropped and stored as an
    // empty text.
    await svc.ok('saveStudyLog', { type: '1', id: '301', lessonId: 'ignored' }, token);
    // From 23:58 this leads to 00:01 on 6 March in Shanghai, while UTC is at 16:01 on 5 March. A
    // day taken from UTC would leave both rows on the same date.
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
    // A repeated report succeeds just like the first; that it earns nothing shows only in the
    // table, which holds one row for task '0'.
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
    // Two credits from the first day plus one for the new day; the second report of the new day
    // adds none.
    expect(await credits()).toHaveLength(3);
    expect((await credits())[2]).toEqual({ day: '2025-03-06', task_id: '0', score: 5 });

    const other = await svc.signIn();
    await svc.ok('giveUserScore', { task_id: '0' }, other.token);
    // The limit holds for each learner separately, so the same task on the same day gives the
    // other learner a fourth row.
    expect(await credits()).toHaveLength(4);
  });

  // Both ids are known task kinds, so they pass the field check and are turned down by the handler
  // with its own message.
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
    // The task list is asked as well, to show that the refused report did not mark the daily study
    // as done.
    const study = (await svc.ok('getUsertask', {}, token)).tasks.find((task) => task.type === '1');
    expect(study).toMatchObject({ status: '0', success: 0 });
  });

  describe('the latest record and counts of a reading or a lesson list', () => {
    beforeEach(async () => {
      await svc.addCatalogue(HOME_CATALOGUE);
      await insertHomeContent(svc.db);
    });
    // Each log is followed by a minute on the clock, so no two records share a time and "last" has
    // one answer. Leaving out lessonId omits the field entirely instead of sending undefined.
    const log = async (type: '1' | '2' | '3', id: string, lessonId?: string, as = token) => {
      await svc.ok('saveStudyLog', { type, id, ...(lessonId === undefined ? {} : { lessonId }) }, as);
      svc.clock.advance(60_000);
    };
    const latestOf = (type: '1' | '2' | '3', firstId: string, as = token) =>
      svc.ok('getNewStudyLog', { type, firstId }, as);

    // Logs name the passage, but the question names the reading. The learner's logs fall at 23:58
    // (101), 23:59 (102), 00:00 (101) and 00:01 (301); passage 301 is not part of reading 1, so
    // the latest record is the one at 00:00 on 6 March.
    it("gives a reading's passage read last and how often each of its passages was read", async () => {
      await log('1', '101');
      await log('1', '102');
      await log('1', '101');
      await log('1', '301');
      const other = await svc.signIn();
      await log('1', '102', undefined, other.token);

      const { size, studyLog, scSize, scNums } = await latestOf('1', '1');
      expect(size).toBe(1);
      expect(studyLog).toEqual({
        id: expect.any(Number) as number,
        create_datetime: '2025-03-06 00:00',
        first_id: '1',
        first_name: '小红母鸡',
        second_id: '101',
        second_name: '第一章 麦粒',
      });
      expect(scSize).toBe(2);
      // The order of the counts is left open; together with scSize 2 this still fixes the exact
      // content. The other learner's reading of 102 must not raise its count to 2.
      expect(scNums).toEqual(
        expect.arrayContaining([
          { level: '101', num: 2 },
          { level: '102', num: 1 },
        ]),
      );
      expect((await latestOf('1', '1', other.token)).scNums).toEqual([{ level: '102', num: 1 }]);
    });

    it.each([
      [
        'speed memorising',
        '2',
        { second_id: '1', second_name: 'Unit 1' },
        [
          { level: '1', num: 2 },
          { level: '2', num: 1 },
        ],
      ],
      ['spelling', '3', { second_id: '2', second_name: 'Unit 2' }, [{ level: '2', num: 1 }]],
    ] as const)(
      "gives the lesson of %s studied last in a lesson list and each lesson's count",
      async (_kind, type, latest, counts) => {
        // In list 1201 speed memorising runs through lessons 1, 2, 1, which makes lesson 1 the
        // latest with counts 2 and 1. The single spelling log must not mix in, nor the later log
        // of list 1202.
        await log('2', '1201', '1');
        await log('2', '1201', '2');
        await log('3', '1201', '2');
        await log('2', '1201', '1');
        await log('2', '1202', '1');
        const reply = await latestOf(type, '1201');
        expect(reply.studyLog).toMatchObject({ first_id: '1201', first_name: '人教版三年级上册', ...latest });
        // arrayContaining accepts extra entries, so the length is checked separately.
        expect(reply.scNums).toHaveLength(counts.length);
        expect(reply.scNums).toEqual(expect.arrayContaining([...counts]));
      },
    );

    it.each([
      ['a reading never read', '1', '2'],
      ['a reading that does not exist', '1', '9'],
      ['a lesson list never studied', '2', '1202'],
    ] as const)('has no record for %s', async (_case, type, firstId) => {
      // These logs make sure that the empty reply comes from the item asked for and not from an
      // empty table. A reading that does not exist is answered like one never read.
      await log('1', '101');
      await log('2', '1201', '1');
      expect(await latestOf(type, firstId)).toEqual({ size: 0, studyLog: null, scSize: 0, scNums: [] });
    });

    // Kind '4' can be stored by saveStudyLog but has no latest record to ask for, so the field
    // check refuses it here.
    it.each([
      ['a word kind', { type: '4', firstId: '201' }, '参数 type 不正确'],
      ['an id that is no number', { type: '1', firstId: "1' or '1'='1" }, '参数 firstId 不正确'],
      ['no id', { type: '2' }, '缺少参数 firstId'],
    ])('refuses %s', async (_case, fields, errmsg) => {
      expect(await svc.call('getNewStudyLog', fields as never, token)).toMatchObject({ errcode: '1', errmsg });
    });
  });

  it('counts the readers of a reading once each, however often they came', async () => {
    const other = await svc.signIn();
    // Reading 3 gets three visits from two learners, which counts as 2. The visit to reading 4 and
    // the one of type '2' with the same log_id must stay out of the count.
    await svc.ok('saveVisitLog', { type: '1', log_id: '3' }, token);
    await svc.ok('saveVisitLog', { type: '1', log_id: '3' }, token);
    await svc.ok('saveVisitLog', { type: '1', log_id: '3' }, other.token);
    await svc.ok('saveVisitLog', { type: '1', log_id: '4' }, token);
    await svc.ok('saveVisitLog', { type: '2', log_id: '3' }, token);
    expect(await svc.ok('getVisitLogCount', { log_id: '3', type: '1' }, token)).toEqual({ count: 2 });
    expect(await svc.ok('getVisitLogCount', { log_id: '5', type: '1' }, token)).toEqual({ count: 0 });
    // Type '2' visits are stored, yet only type '1' can be counted.
    expect(await svc.call('getVisitLogCount', { log_id: '3', type: '2' } as never, token)).toMatchObject({
      errcode: '1',
      errmsg: '参数 type 不正确',
    });
  });
});
