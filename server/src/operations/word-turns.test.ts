/*
 * Checks how the word shown last is settled when the learner asks for another or answers that it
 * is known. The same tests run for the daily study and the daily review: `MODES` hides their
 * different operations and count names behind `prepare`, `ask` and `known`. Tests move a
 * controlled clock between requests, then read `review_logs` to see which word was rated, how, and
 * for which day. Rating 1 stands for a word left unknown and 3 for one known.
 */
import type { LianciWord } from '@modeng/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords } from '../domain/study/testing/book-words';
import { DAY, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';

interface Turn {
  code: string;
  /** Words done today: learnt in the study, known in the review. */
  done: number;
  /**
   * Undefined when the reply carries no card.
   */
  word: LianciWord | undefined;
}

/** The daily study and the daily review settle the word shown before alike; each row is one of them. */
const MODES = [
  {
    mode: 'study',
    /** Nothing to do before the first new word. */
    prepare: async () => undefined,
    async ask(svc: TestService, token: string, unknownWordid?: number): Promise<Turn> {
      // The key is left out entirely when no word is named, as in a plain request for the next
      // word.
      const fields = unknownWordid === undefined ? {} : { unknownWordid };
      const { code, studyedNum, lianciWord } = (await svc.ok('getStudyWord', fields, token)).studyWord;
      return { code, done: studyedNum, word: lianciWord };
    },
    known: (svc: TestService, token: string, wordid: number) => svc.ok('toStudy', { wordid }, token),
  },
  {
    mode: 'review',
    /** Six words learnt on the first day, all due five days later. */
    async prepare(learner: LearnerHand) {
      // Six due words leave enough others for the midnight test, which answers three before the
      // late word returns.
      await learner.learn(6);
      await learner.advance(5 * DAY);
    },
    async ask(svc: TestService, token: string, unknownWordid?: number): Promise<Turn> {
      const fields = unknownWordid === undefined ? {} : { unknownWordid };
      const { code, reviewedNum, lianciWord } = (await svc.ok('getReviewWord', fields, token)).reviewWord;
      return { code, done: reviewedNum, word: lianciWord };
    },
    known: (svc: TestService, token: string, wordid: number) => svc.ok('toReview', { wordid }, token),
  },
] as const;

describe.each(testTargetKinds())('the word shown before, on %s', (kind) => {
  let svc: TestService;
  let learner: LearnerHand;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 12);
    learner = learnerAt(svc, await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  // `wordid` is a position within a book, so the join to `words` and the fixed level 201 are
  // needed to find the right word. Filtering by source keeps ratings from learning the words in
  // `prepare` out of the review results. A missing word becomes 0, which matches nothing because
  // positions start at 1.
  const ratingsOf = (source: string, wordid: number | undefined) =>
    svc.db
      .selectFrom('review_logs')
      .innerJoin('words', 'words.id', 'review_logs.word_id')
      .select(['rating', 'day'])
      .where('words.level', '=', 201)
      .where('words.wordid', '=', wordid ?? 0)
      .where('source', '=', source)
      .orderBy('review_logs.id')
      .execute();

  /** Moves the clock to a moment, renewing the sign-in as the app would after a while. */
  const moveTo = (moment: string) => learner.advance(Date.parse(moment) - svc.clock.now());

  describe.each(MODES)('in the daily $mode', ({ mode, prepare, ask, known }) => {
    // Reads `svc` and `learner` at call time, because `beforeEach` replaces both and moving the
    // learner's clock can renew the token.
    const next = (unknownWordid?: number) => ask(svc, learner.token, unknownWordid);

    it('rates the word the learner names as left unknown, however soon after it was shown', async () => {
      await prepare(learner);
      const { word: first } = await next();
      // A tenth of a second is enough: a word named explicitly is rated however short the wait.
      svc.clock.advance(100);
      const { word: second } = await next(first?.wordid);
      expect(second?.wordid).not.toBe(first?.wordid);
      expect(await ratingsOf(mode, first?.wordid)).toEqual([{ rating: 1, day: expect.any(String) }]);
    });

    it('rates no other word when the word named is no longer the one shown: a request sent twice, a reply lost', async () => {
      await prepare(learner);
      const { word: first } = await next();
      svc.clock.advance(2_000);
      const { word: second } = await next(first?.wordid);
      // The same request again, long after the word it brought was shown: that word was never seen, and stays.
      svc.clock.advance(5_000);
      // The repeated request names the first word, which is already settled, so the second word is
      // returned again and gets no rating.
      expect((await next(first?.wordid)).word?.wordid).toBe(second?.wordid);
      expect(await ratingsOf(mode, second?.wordid)).toEqual([]);
      expect(await ratingsOf(mode, first?.wordid)).toHaveLength(1);
      svc.clock.advance(5_000);
      // Now the request names the word really on show, so it is rated once and the study or review
      // moves on.
      expect((await next(second?.wordid)).word?.wordid).not.toBe(second?.wordid);
      expect(await ratingsOf(mode, second?.wordid)).toHaveLength(1);
    });

    it('rates a word left unknown just before midnight on the day it was shown, and brings it back after others', async () => {
      await prepare(learner);
      // This is 23:59:40 in Shanghai. The target has to lie ahead of the clock, and it does even
      // in review mode, where `prepare` has already moved five days on.
      await moveTo('2025-03-10T15:59:40Z');
      svc.clock.advance(10_000); // 23:59:50 in Shanghai
      const { word: late } = await next();
      svc.clock.advance(15_000); // 00:00:05 the next day
      const after: (number | undefined)[] = [];
      let turn = await next(late?.wordid);
      // Answers three other words as known, collecting their positions; the request at the end of
      // the third round must bring the late word back. The fallback 0 is outside the accepted
      // range, so a missing word cannot pass as a valid answer.
      for (let i = 0; i < 3; i++) {
        after.push(turn.word?.wordid);
        await known(svc, learner.token, turn.word?.wordid ?? 0);
        svc.clock.advance(2_000);
        turn = await next();
      }
      expect(after).not.toContain(late?.wordid);
      expect(turn.word?.wordid).toBe(late?.wordid);
      // The rating belongs to the day the word was shown, though the request came five seconds
      // after midnight.
      expect(await ratingsOf(mode, late?.wordid)).toEqual([{ rating: 1, day: '2025-03-10' }]);
    });

    it('counts "认识" for a word shown just before midnight on the day it was shown', async () => {
      await prepare(learner);
      await moveTo('2025-03-10T15:59:50Z');
      const { word: late } = await next();
      svc.clock.advance(15_000);
      await known(svc, learner.token, late?.wordid ?? 0);
      expect(await ratingsOf(mode, late?.wordid)).toEqual([{ rating: 3, day: '2025-03-10' }]);
      svc.clock.advance(2_000);
      const turn = await next();
      // The answer was booked on the day before, so the new day's count still starts at 0.
      expect(turn).toMatchObject({ code: '0', done: 0 });
      expect(turn.word?.wordid).not.toBe(late?.wordid);
    });
  });
});
