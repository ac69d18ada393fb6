import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords } from '../domain/study/testing/book-words';
import { DAY, learnerAt } from '../domain/study/testing/drive';
import { insertLearners, insertSignIns } from '../testing/learners';
import { costlyPlans, recordingService } from '../testing/query-plans';
import { type TestService, startTestService } from '../testing/service';

/**
 * A service that is not new: `count` words of book 301, all learnt by the first learner long ago and due next year,
 * and other learners, each at a word in both screens; statistics brought up to date, so that the planner sees what a
 * real database holds.
 */
async function longHistory(svc: TestService, count: number): Promise<void> {
  const others = await insertLearners(svc.db, 500);
  await insertSignIns(svc.db, others, svc.clock.now());
  const words = await addBookWords(svc.db, 301, count);
  await svc.db
    .insertInto('showings')
    .values(
      others.flatMap((userId, i) =>
        (['study', 'review'] as const).map((mode) => ({
          user_id: userId,
          mode,
          word_id: words[i % words.length]?.id ?? null,
          answered: 0,
          seq: 1,
          shown_at: svc.clock.now(),
        })),
      ),
    )
    .execute();
  const learnt = Date.parse('2024-01-01T02:00:00Z');
  const card = { user_id: 1, level: 301, due: learnt + 500 * DAY, due_day: '2026-01-01', stability: 300 };
  const state = { difficulty: 5, elapsed_days: 3, scheduled_days: 300, learning_steps: 0, reps: 4, lapses: 0 };
  for (let start = 0; start < words.length; start += 500) {
    await svc.db
      .insertInto('learner_cards')
      .values(
        words.slice(start, start + 500).map((word) => ({
          ...card,
          ...state,
          word_id: word.id,
          state: 2,
          last_review: learnt,
          last_review_day: '2024-01-01',
          first_shown_at: learnt,
          learnt_at: learnt,
          learnt_day: '2024-01-01',
          retry_day: null,
          retry_seq: null,
        })),
      )
      .execute();
  }
  await sql`analyze`.execute(svc.db);
}

describe.each(testTargetKinds())('the plans of the word requests on %s', (kind) => {
  let svc: TestService;
  let recorded: Awaited<ReturnType<typeof recordingService>>;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 40);
    recorded = await recordingService(svc);
  });
  afterEach(async () => {
    await recorded.app.close();
    await svc.close();
  });

  it('read from indexes only, with neither a scan of a table nor a sort', async () => {
    // A learner with a history: words learnt on earlier days and due, some left unknown today in both screens.
    const learner = learnerAt(svc, await svc.signIn());
    await learner.learn(12);
    await learner.advance(5 * DAY);
    for (let i = 0; i < 4; i++) {
      const { lianciWord } = await learner.nextReview();
      if (i !== 1) await learner.reviewKnown(lianciWord?.wordid ?? 0);
    }
    await learner.learn(3);
    await learner.nextStudy();
    // And a long history in another book, so that a plan reading all of the learner's cards costs what it would.
    await longHistory(svc, 2_500);

    const post = async (operation: string, fields: Record<string, unknown>) => {
      svc.clock.advance(2_000);
      expect(await recorded.post(operation, fields, learner.token)).toMatchObject({ errcode: '0' });
    };
    const shown = async (mode: 'study' | 'review') => {
      const row = await svc.db
        .selectFrom('showings')
        .innerJoin('words', 'words.id', 'showings.word_id')
        .select('words.wordid')
        .where('mode', '=', mode)
        .executeTakeFirstOrThrow();
      return row.wordid;
    };
    await post('getStudyWord', {});
    await post('getStudyWord', { unknownWordid: await shown('study') });
    await post('toStudy', { wordid: await shown('study') });
    await post('getStudyWord', {});
    await post('getReviewWord', {});
    await post('getReviewWord', { unknownWordid: await shown('review') });
    await post('toReview', { wordid: await shown('review') });
    await post('getReviewWord', {});

    const compiled = recorded.queries();
    expect(compiled.length).toBeGreaterThan(20);
    expect(await costlyPlans(svc, compiled)).toEqual([]);
  });
});
