/*
 * Checks the fitting round end to end: each test runs once per database kind, against a service
 * started for it, with review histories written straight into the database. A round is called
 * directly with a time and sometimes a substitute optimizer, and its effect is then read back from
 * the learner's `learner_fsrs` row. That row is the state the tests turn on: its review counter
 * decides whether a learner is due, so tests set the counter by hand to make a learner due again.
 */
import type { Kysely } from 'kysely';
import { default_w } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Word } from '../../db/schema';
import { testTargetKinds } from '../../db/test-targets';
import { type TestService, startTestService } from '../../testing/service';
import { addBookWords, learnerId, setPlan } from '../study/testing/book-words';
import { learnerAt } from '../study/testing/drive';
import { FIT_REVIEWS, type Optimizer, fsrsOptimizer } from './fitting';
import { fitDueLearners } from './fitting-round';
import { writeHistory } from './testing/history';

/** Parameters that take every memory to last a hundred days from the first rating: recall always looks certain. */
const OVERCONFIDENT = default_w.map((w, i) => (i < 4 ? 100 : w));

/**
 * Throws when the learner has no row, so a missing row fails the test instead of passing as a null
 * field.
 */
const rowOf = (db: Kysely<Database>, userId: number) =>
  db.selectFrom('learner_fsrs').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();

describe.each(testTargetKinds())('fitting the learners’ parameters on %s', (kind) => {
  let svc: TestService;
  let words: Word[];

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    words = await addBookWords(svc.db, 201, 300);
  });
  afterEach(async () => {
    await svc.close();
  });

  /** A learner with a history of `words` words over 60 days, memories lasting `memory` times the defaults'. */
  async function learnerWithHistory(memory: number, count = words.length) {
    const signedIn = await svc.signIn();
    const userId = await learnerId(svc.db, signedIn.phone);
    const reviews = await writeHistory(svc.db, {
      userId,
      words: words.slice(0, count),
      firstDay: '2025-01-01',
      days: 60,
      memory,
      perDay: 10,
    });
    return { ...signedIn, userId, reviews };
  }

  /** The real optimizer, counting its runs. */
  function countingOptimizer(inner: Optimizer = fsrsOptimizer) {
    // One entry per run, holding the size of the training set; an empty list means that the
    // optimizer was never reached.
    const runs: number[] = [];
    const optimizer: Optimizer = (training) => {
      runs.push(training.length);
      return inner(training);
    };
    return { optimizer, runs };
  }

  it('fits in the round, never in a request, and adopts parameters that predict the reviews better', async () => {
    // Memories lasting 0.3 times what the defaults expect leave a gap between predicted and actual
    // recall, which a fit can close.
    const learner = await learnerWithHistory(0.3);
    expect(learner.reviews).toBeGreaterThanOrEqual(FIT_REVIEWS);
    const hand = learnerAt(svc, learner);
    // The history was written on words of book 201, so a second book gives the learner other words
    // to study through requests.
    await addBookWords(svc.db, 202, 5);
    await setPlan(svc.db, learner.phone, { level: 202 });
    await svc.ok('getIndexInfoJustIndexShow', {}, learner.token);
    await hand.learn(3);
    await hand.nextReview();
    await svc.ok('setFsrsRetention', { retention: 0.9 }, learner.token);
    expect(await svc.ok('getFsrsSettings', {}, learner.token)).toMatchObject({ fitted: 0 });
    expect(await rowOf(svc.db, learner.userId)).toMatchObject({ parameters: null, fitted_at: null });

    expect(await fitDueLearners(svc.db, svc.clock.now())).toEqual({ learners: 1, adopted: 1 });
    const row = await rowOf(svc.db, learner.userId);
    // The counter ends at 0 because `keep` subtracts exactly the number `claim` returned and no
    // review came in between; the same update clears the claim.
    expect(row).toMatchObject({ fitted_at: svc.clock.now(), reviews_since_fit: 0, fitting_until: null });
    expect(row.fit_reviews).toBe(learner.reviews);
    // A missing default figure becomes 0, which no log loss can be below, so the check fails
    // rather than passing on a null.
    expect(row.fitted_log_loss).toBeLessThan(row.default_log_loss ?? 0);
    expect(JSON.parse(row.parameters ?? '[]')).toHaveLength(21);
    expect(await svc.ok('getFsrsSettings', {}, learner.token)).toMatchObject({ fitted: 1 });

    // Nothing new to fit on: the next round leaves the learner alone.
    expect(await fitDueLearners(svc.db, svc.clock.now())).toEqual({ learners: 0, adopted: 0 });
  });

  it('keeps the defaults for a learner whose memory they describe', async () => {
    const learner = await learnerWithHistory(1);
    await fitDueLearners(svc.db, svc.clock.now());
    // `fitted_at` is set although no parameters are stored: the defaults won the comparison, and
    // that outcome is recorded too.
    expect(await rowOf(svc.db, learner.userId)).toMatchObject({ parameters: null, fitted_at: svc.clock.now() });
  });

  it('leaves a learner below the threshold on the defaults, and does not fit a history shorter than it', async () => {
    const short = await learnerWithHistory(0.3, 60);
    expect(short.reviews).toBeLessThan(FIT_REVIEWS);
    const { optimizer, runs } = countingOptimizer();
    // The learner is not even selected here, since the round's query asks for a counter of at
    // least `FIT_REVIEWS`.
    expect(await fitDueLearners(svc.db, svc.clock.now(), { optimizer })).toEqual({ learners: 0, adopted: 0 });

    // Counted past the threshold, but the history went with a reset book: looked at, not fitted, counted afresh.
    await svc.db.updateTable('learner_fsrs').set({ reviews_since_fit: FIT_REVIEWS }).execute();
    // `learners` counts those claimed, whether or not a fit was run for them.
    expect(await fitDueLearners(svc.db, svc.clock.now(), { optimizer })).toEqual({ learners: 1, adopted: 0 });
    expect(runs).toEqual([]);
    expect(await rowOf(svc.db, short.userId)).toMatchObject({ parameters: null, reviews_since_fit: 0 });
  });

  it.each([
    { name: 'predicts the held-out reviews worse', optimizer: (async () => OVERCONFIDENT) as Optimizer },
    { name: 'is not a set of parameters', optimizer: (async () => [1, 2, 3]) as Optimizer },
    {
      name: 'fails',
      optimizer: (async () => {
        // `fitLearner` catches this itself and goes on without a candidate, so the round still
        // gets an outcome to store.
        throw new Error('NotEnoughData');
      }) as Optimizer,
    },
  ])('never adopts a fit that $name: the defaults stay, or the parameters the learner had', async ({ optimizer }) => {
    const learner = await learnerWithHistory(0.3);
    await fitDueLearners(svc.db, svc.clock.now(), { optimizer });
    expect(await rowOf(svc.db, learner.userId)).toMatchObject({ parameters: null, reviews_since_fit: 0 });

    await svc.db.updateTable('learner_fsrs').set({ reviews_since_fit: FIT_REVIEWS }).execute();
    // No optimizer is passed, so the real one runs and gives the learner parameters of their own,
    // which the next bad fit must not replace.
    await fitDueLearners(svc.db, svc.clock.now() + 1);
    await svc.db.updateTable('learner_fsrs').set({ reviews_since_fit: FIT_REVIEWS }).execute();
    const adopted = (await rowOf(svc.db, learner.userId)).parameters;
    expect(adopted).not.toBeNull();
    // `adopted` stays 0 because keeping the learner's earlier parameters counts as `kept`, not
    // `fitted`.
    expect(await fitDueLearners(svc.db, svc.clock.now() + 2, { optimizer })).toEqual({ learners: 1, adopted: 0 });
    expect((await rowOf(svc.db, learner.userId)).parameters).toBe(adopted);
  });

  describe('with several learners due', () => {
    let learners: Awaited<ReturnType<typeof learnerWithHistory>>[];
    beforeEach(async () => {
      learners = [await learnerWithHistory(0.3), await learnerWithHistory(0.5), await learnerWithHistory(2)];
      // With a threshold of 400 these are 500, 900 and 700, so the second learner comes first,
      // then the third, then the first; the order differs from that of creation.
      const counts = [FIT_REVIEWS + 100, FIT_REVIEWS + 500, FIT_REVIEWS + 300];
      for (const [i, learner] of learners.entries()) {
        await svc.db
          .updateTable('learner_fsrs')
          .set({ reviews_since_fit: counts[i] })
          .where('user_id', '=', learner.userId)
          .execute();
      }
    });
    // Results follow the order of `learners`, not the order of fitting.
    const fittedAt = () => Promise.all(learners.map(async (l) => (await rowOf(svc.db, l.userId)).fitted_at));

    it('fits at most its number of learners, those with most new reviews first', async () => {
      const now = svc.clock.now();
      expect(await fitDueLearners(svc.db, now, { maxLearners: 2 })).toMatchObject({ learners: 2 });
      // Two places go to the counters 900 and 700; the learner with 500 is left unfitted.
      expect(await fittedAt()).toEqual([null, now, now]);
    });

    it('fits each learner once when two rounds run at once', async () => {
      const { optimizer, runs } = countingOptimizer();
      // Both rounds may list the same learners. The conditional update in `claim` lets one
      // through: the other finds either a claim that has not lapsed or a counter already back at
      // 0.
      const rounds = await Promise.all([
        fitDueLearners(svc.db, svc.clock.now(), { optimizer }),
        fitDueLearners(svc.db, svc.clock.now(), { optimizer }),
      ]);
      // Only the sum is checked, as how the three learners are divided between the rounds depends
      // on timing.
      expect(rounds.reduce((sum, round) => sum + round.learners, 0)).toBe(3);
      expect(runs).toHaveLength(3);
    });

    it('stops starting learners once its time is spent, and leaves the rest to the next round', async () => {
      const { optimizer, runs } = countingOptimizer();
      // The budget is checked after a learner is finished, so even a budget of 0 fits one. It is
      // measured in real elapsed time, not by the service's clock.
      expect(await fitDueLearners(svc.db, svc.clock.now(), { optimizer, budgetMs: 0 })).toMatchObject({ learners: 1 });
      // The learner already fitted has a counter of 0 and is no longer due, which leaves two.
      expect(await fitDueLearners(svc.db, svc.clock.now(), { optimizer })).toMatchObject({ learners: 2 });
      expect(runs).toHaveLength(3);
    });
  });
});
