import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords } from '../domain/study/testing/book-words';
import { DAY, learnerAt } from '../domain/study/testing/drive';
import { recordingService } from '../testing/query-plans';
import { type TestService, startTestService } from '../testing/service';

/**
 * Building a query with Kysely costs more than running most of ours, so the requests every learner makes all the
 * time run queries compiled once: a round of them that follows others builds none.
 */
describe.each(testTargetKinds())('the hot requests on %s', (kind) => {
  let svc: TestService;
  let recorded: Awaited<ReturnType<typeof recordingService>>;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 60);
    recorded = await recordingService(svc);
  });
  afterEach(async () => {
    await recorded.app.close();
    await svc.close();
  });

  it('build no query once each has run', async () => {
    const learner = learnerAt(svc, await svc.signIn());
    await learner.learn(12);
    await learner.advance(5 * DAY);
    const post = async (operation: string, fields: Record<string, unknown> = {}) => {
      svc.clock.advance(2_000);
      const reply = await recorded.post(operation, fields, learner.token);
      expect(reply, operation).toMatchObject({ errcode: '0' });
    };
    const shown = async (mode: 'study' | 'review') =>
      (
        await svc.db
          .selectFrom('showings')
          .innerJoin('words', 'words.id', 'showings.word_id')
          .select('words.wordid')
          .where('mode', '=', mode)
          .executeTakeFirstOrThrow()
      ).wordid;
    // Each word left unknown, shown again and rated again the same day, then known; beside each word what the word
    // screens ask; the home screen, the task list and the other screens' reads of every visit.
    const round = async () => {
      for (const [mode, ask, answer] of [
        ['study', 'getStudyWord', 'toStudy'],
        ['review', 'getReviewWord', 'toReview'],
      ] as const) {
        await post(ask);
        const first = await shown(mode);
        await post(ask, { unknownWordid: first });
        await post(ask, { unknownWordid: await shown(mode) });
        await post(answer, { wordid: await shown(mode) });
        await post('getSc', { wordid: first, level: '201' });
        await post('toSc', { wordid: first, level: '201' });
        await post('getSecondStudyLogNums', { type: '4', firstId: '201', secondId: String(first) });
        await post('saveStudyLog', { type: '4', id: '201', lessonId: String(first) });
        await post('saveStudyLog', { type: '1', id: '201' });
      }
      for (const operation of ['getIndexInfoJustIndexShow', 'getIndexInfoJustIndexLoad', 'getUsertask']) {
        await post(operation);
      }
      for (const operation of ['getChangeInfo', 'getLevelTypes', 'getRecord']) await post(operation);
      await post('search', { wordname: 'word3' });
      await post('saveVisitLog', { type: '1', log_id: '1' });
    };
    // The first two rounds take every way: a word rated once already today is only set to come back, say.
    await round();
    await round();
    const before = recorded.built().length;
    await round();
    expect(recorded.built().slice(before)).toEqual([]);
  });
});
