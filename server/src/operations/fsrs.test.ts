/*
 * Tests how a learner's own retention and memory parameters change the scheduling of words. The
 * retention is set through its operation, while parameters are written straight into
 * `learner_fsrs`; the effect is then read from the stored cards as a due day or a stability. Each
 * test starts with a new service, 60 words in book 201 and one learner, driven by a `LearnerHand`.
 * The order of steps matters throughout, because a rating uses the settings in force at that
 * moment.
 */
import { default_w } from 'ts-fsrs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords, learnerId, setPlan } from '../domain/study/testing/book-words';
import { DAY, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';

describe.each(testTargetKinds())('the learner’s own scheduling on %s', (kind) => {
  let svc: TestService;
  let learner: LearnerHand;
  let phone: string;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 60);
    const signedIn = await svc.signIn();
    phone = signedIn.phone;
    learner = learnerAt(svc, signedIn);
  });
  afterEach(async () => {
    await svc.close();
  });

  const settings = () => svc.ok('getFsrsSettings', {}, learner.token);
  // The cast lets values of the wrong type through, so that the service has to refuse them and not
  // the type checker.
  const setRetention = (retention: unknown) =>
    svc.call('setFsrsRetention', { retention } as { retention: number }, learner.token);
  // Finds the card by its word alone, so it suits tests in which a single learner has cards.
  const dueDayOf = async (wordid: number) =>
    (
      await svc.db
        .selectFrom('learner_cards')
        .innerJoin('words', 'words.id', 'learner_cards.word_id')
        .select(['due_day', 'stability'])
        .where('words.level', '=', 201)
        .where('words.wordid', '=', wordid)
        .executeTakeFirstOrThrow()
    ).due_day;

  describe('the desired retention', () => {
    it('follows FSRS_RETENTION until the learner chooses, and prices the choice', async () => {
      expect(await settings()).toEqual({
        retention: 0.9,
        minRetention: 0.8,
        maxRetention: 0.95,
        reviewsPerDay: expect.any(Number),
        fitted: 0,
      });
      // Sent as text and given back as a number.
      const chosen = await svc.ok('setFsrsRetention', { retention: '0.85' as unknown as number }, learner.token);
      expect(chosen).toMatchObject({ retention: 0.85, fitted: 0 });
      expect(await settings()).toEqual(chosen);
    });

    it.each([
      { retention: 0.79, errmsg: '记忆保持率须在 0.80 到 0.95 之间' },
      { retention: 0.96, errmsg: '记忆保持率须在 0.80 到 0.95 之间' },
      { retention: 1, errmsg: '记忆保持率须在 0.80 到 0.95 之间' },
      { retention: 0.855, errmsg: '参数 retention 不正确' },
      { retention: '0.9x', errmsg: '参数 retention 不正确' },
      { retention: Number.NaN, errmsg: '参数 retention 不正确' },
      { retention: undefined, errmsg: '缺少参数 retention' },
    ])('refuses $retention and keeps the retention it had', async ({ retention, errmsg }) => {
      // A value other than the default of 0.9, so that falling back to the default would not pass
      // for keeping the old choice.
      await svc.ok('setFsrsRetention', { retention: 0.92 }, learner.token);
      expect(await setRetention(retention)).toEqual({ errcode: '1', errmsg, body: '' });
      expect((await settings()).retention).toBe(0.92);
    });

    it('costs more reviews a day the more the learner wants to recall, for learnt and for new words alike', async () => {
      // Every call also changes the learner's retention; the price is taken from the reply to that
      // change.
      const cost = async (retention: number) =>
        (await svc.ok('setFsrsRetention', { retention }, learner.token)).reviewsPerDay;
      // Nothing learnt yet: the new words of the plan alone.
      const [low, high] = [await cost(0.8), await cost(0.95)];
      expect(low).toBeGreaterThan(0);
      expect(high).toBeGreaterThan(low);

      await learner.learn(20);
      await learner.advance(2 * DAY);
      // Now the cards already learnt are part of the price too, and it has to rise with the
      // retention just the same.
      expect(await cost(0.95)).toBeGreaterThan(await cost(0.8));
    });

    it('prices new words only while the current book has them', async () => {
      await setPlan(svc.db, phone, { everynum: 60 });
      expect((await settings()).reviewsPerDay).toBeGreaterThan(0);
      // Uses up all 60 words of the book, so the price read next is that of the learnt cards
      // alone.
      await learner.learn(60);
      const learntOnly = (await settings()).reviewsPerDay;
      await addBookWords(svc.db, 202, 60);
      // The same cards with 60 unlearnt words in the new current book: the difference is the price
      // of new words.
      await setPlan(svc.db, phone, { level: 202 });
      expect((await settings()).reviewsPerDay).toBeGreaterThan(learntOnly);

      // Cards go before the words they point to. With neither cards nor new words left, the price
      // must be exactly 0.
      await svc.db.deleteFrom('learner_cards').execute();
      await svc.db.deleteFrom('words').execute();
      await svc.db.updateTable('books').set({ num: 0 }).execute();
      expect((await settings()).reviewsPerDay).toBe(0);
    });

    it('reaches the scheduler: a lower retention gives a word learnt the same way a later due day', async () => {
      // Room for both words on the same day, so that only the retention differs between them.
      await setPlan(svc.db, phone, { everynum: 2 });
      await svc.ok('setFsrsRetention', { retention: 0.8 }, learner.token);
      await learner.learn(1);
      await svc.ok('setFsrsRetention', { retention: 0.9 }, learner.token);
      await learner.learn(1);
      // Word 1, rated at 0.8, falls due five days after word 2, rated at 0.9. It also keeps that
      // day although the retention was raised after its rating.
      expect(await dueDayOf(1)).toBe('2025-03-13');
      expect(await dueDayOf(2)).toBe('2025-03-08');
    });
  });

  describe('parameters of the learner’s own', () => {
    /** Memories that start out twice as lasting as the defaults say, and fade on a steeper curve. */
    const OWN = default_w.map((w, i) => (i < 4 ? w * 2 : i === 20 ? 0.5 : w));

    /** A second learner with the defaults, who does the same as the first. */
    const otherLearner = async () => learnerAt(svc, await svc.signIn());
    // Writes to the first learner only, found by `phone`; the second one stays on the defaults.
    const adoptOwn = async (parameters: readonly number[] = OWN) =>
      svc.db
        .insertInto('learner_fsrs')
        .values({ user_id: await learnerId(svc.db, phone), parameters: JSON.stringify(parameters) })
        .execute();
    const stabilityOf = async (hand: LearnerHand, wordid: number) => {
      // Both learners have a card for the same word, so the learner's own id is fetched to pick
      // the right one.
      const { userid } = await svc.ok('getCenterInfo', { about: '' }, hand.token);
      const row = await svc.db
        .selectFrom('learner_cards')
        .innerJoin('words', 'words.id', 'learner_cards.word_id')
        .innerJoin('users', 'users.id', 'learner_cards.user_id')
        .select('learner_cards.stability')
        .where('users.userid', '=', userid)
        .where('words.wordid', '=', wordid)
        .executeTakeFirstOrThrow();
      return row.stability;
    };

    it.each([
      { place: 'the daily study', rate: () => undefined },
      { place: 'the daily review', rate: (hand: LearnerHand) => hand.reviewAll() },
      { place: 'a word left unknown in the review', rate: (hand: LearnerHand) => hand.reviewAll(() => false) },
      {
        place: 'a lesson word not known',
        rate: (hand: LearnerHand) => svc.ok('toForget', { type: '3', wordid: 1, level: '201' }, hand.token),
      },
    ])('schedule $place with them', async ({ place, rate }) => {
      const hands = [learner, await otherLearner()] as const;
      // Both cards are alike before the rating that is compared.
      if (place === 'the daily study') await adoptOwn();
      // Learning is itself the rating compared in the daily study, so there the parameters must
      // already be stored. In the other cases both learners learn with the defaults first and the
      // parameters follow.
      for (const hand of hands) await hand.learn(1);
      if (place !== 'the daily study') await adoptOwn();
      // Both learners live on the one clock of the service, so the ten days are passed only once.
      for (const hand of hands) await hand.advance(hand === learner ? 10 * DAY : 0);
      for (const hand of hands) await rate(hand);
      const [own, other] = hands;
      // Checks only that the parameters had an effect, not in which direction.
      expect(await stabilityOf(own, 1)).not.toBe(await stabilityOf(other, 1));
    });

    it('are used only when they can be read: anything else schedules with the defaults', async () => {
      const other = await otherLearner();
      // One number short, which is enough to make the whole list unusable.
      await adoptOwn(OWN.slice(1));
      await learner.learn(1);
      await other.learn(1);
      expect(await stabilityOf(learner, 1)).toBe(await stabilityOf(other, 1));
      expect((await settings()).fitted).toBe(0);
    });
  });

  it('counts reviews, not new words, towards the next fitting', async () => {
    // Before the first counted review there may be no row yet, which reads as 0.
    const counted = async () =>
      (
        await svc.db
          .selectFrom('learner_fsrs')
          .select('reviews_since_fit')
          .where('user_id', '=', await learnerId(svc.db, phone))
          .executeTakeFirst()
      )?.reviews_since_fit ?? 0;
    await setPlan(svc.db, phone, { everynum: 3 });
    await learner.learn(3);
    expect(await counted()).toBe(0);
    await learner.advance(10 * DAY);
    await learner.reviewAll((wordname) => wordname !== 'word201x2');
    // All three reviews count, including that of word 2, which was left unknown.
    expect(await counted()).toBe(3);
  });
});
