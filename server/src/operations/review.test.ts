/*
 * Walks the daily review through a started service whose clock the tests move forward, once for
 * each database kind. A test first calls `start`, which fills the variables that the helpers and
 * the closing hook use, then learns words, advances past their due days and checks the order,
 * counts and codes of the review. Code "0" comes with a word, "1" means nothing is left to review
 * and "2" that no word was ever learnt. Asking for the next word without marking the shown one
 * known leaves it unknown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords, setPlan } from '../domain/study/testing/book-words';
import { DAY, type LearnerHand, MINUTE, learnerAt } from '../domain/study/testing/drive';
import { type TestService, type TestServiceOptions, startTestService } from '../testing/service';

describe.each(testTargetKinds())('the daily review on %s', (kind) => {
  let svc: TestService;
  let phone: string;
  let learner: LearnerHand;

  // Called by the tests themselves because they differ in options and number of words. Call it
  // once per test: a second call would replace `svc`, and the hook would close only the later
  // service.
  async function start(options: TestServiceOptions = {}, words = 12): Promise<void> {
    svc = await startTestService(kind, options);
    await svc.addCatalogue();
    // The expectations below rely on word ids that count up from 1 and on matching names, such as
    // word201x3 for word 3.
    await addBookWords(svc.db, 201, words);
    const signedIn = await svc.signIn();
    phone = signedIn.phone;
    learner = learnerAt(svc, signedIn);
  }
  afterEach(async () => {
    await svc.close();
  });

  /** Shows the next study word without answering it: the following request rates it unknown. */
  const showNext = async () => (await learner.nextStudy()).lianciWord?.wordid ?? 0;
  // Only the card's columns are selected, so `id` is the card's own and can be used to update it;
  // the id of the joined word would clash with it. No learner is filtered, which suits tests with
  // one learner.
  const cardOf = (wordname: string) =>
    svc.db
      .selectFrom('learner_cards')
      .innerJoin('words', 'words.id', 'learner_cards.word_id')
      .selectAll('learner_cards')
      .where('words.wordname', '=', wordname)
      .executeTakeFirstOrThrow();
  // Limited to the source 'review', so that ratings given while learning do not mix in; ordered by
  // id so that repeated ratings would show in sequence.
  const reviewLogsOf = (wordname: string) =>
    svc.db
      .selectFrom('review_logs')
      .innerJoin('words', 'words.id', 'review_logs.word_id')
      .select(['rating', 'day'])
      .where('words.wordname', '=', wordname)
      .where('source', '=', 'review')
      .orderBy('review_logs.id')
      .execute();

  it('answers code 2 for a learner who never learnt a word, even after leaving words unknown', async () => {
    await start();
    expect(await svc.ok('getReviewWord', {}, learner.token)).toEqual({
      levelname: '人教版三年级上册',
      yp: 1,
      reviewWord: { code: '2', reviewedNum: 0, reviewNum: 0 },
      serviceTime: svc.clock.now(),
      timeZone: 'Asia/Shanghai',
    });
    await showNext();
    // This second request leaves the first word unknown. That does not count as learning it, so
    // the code stays "2".
    await showNext();
    expect(await learner.nextReview()).toEqual({ code: '2', reviewedNum: 0, reviewNum: 0 });
  });

  it('answers code 1 when nothing is due, as on the day the words were learnt', async () => {
    await start();
    await learner.learn(3);
    expect(await learner.nextReview()).toEqual({ code: '1', reviewedNum: 0, reviewNum: 0 });
  });

  it('brings the words due on later days, the earliest due day first', async () => {
    await start();
    await setPlan(svc.db, phone, { everynum: 2 });
    await learner.learn(2); // words 1 and 2, known: due in a few days
    await learner.advance(DAY);
    // The second day takes words 3 to 6: word 3 is shown and left, learn(3) brings 4, 5 and 6, and
    // learn(1) then gets word 3 again.
    await setPlan(svc.db, phone, { everynum: 4 });
    expect(await showNext()).toBe(3); // left unknown, known when it comes back: due the next day
    await learner.learn(3);
    expect(await learner.learn(1)).toEqual([3]);
    expect(await learner.nextReview()).toEqual({ code: '1', reviewedNum: 0, reviewNum: 0 });

    // By now all six words are due. Word 3 has the earliest due day, so it comes before words 1
    // and 2 although they were learnt a day earlier.
    await learner.advance(4 * DAY);
    const order = ['word201x3', 'word201x1', 'word201x2', 'word201x4', 'word201x5', 'word201x6'];
    expect(await learner.reviewAll()).toEqual(order);
    expect(await learner.nextReview()).toEqual({ code: '1', reviewedNum: 6, reviewNum: 6 });
  });

  it('brings the words due on one day by their due moment, the one past it longest first', async () => {
    await start();
    await learner.learn(3);
    for (const [wordname, hours] of [
      ['word201x1', 20],
      ['word201x3', 2],
    ] as const) {
      const { id, due_day } = await cardOf(wordname);
      // Only the moment within the due day is moved, to 20:00 for word 1 and 02:00 for word 3,
      // while word 2 keeps its own in between. The offset +08:00 matches the Shanghai day that
      // due_day names.
      const due = Date.parse(`${due_day}T00:00:00+08:00`) + hours * 3_600_000;
      await svc.db.updateTable('learner_cards').set({ due }).where('id', '=', id).execute();
    }
    await learner.advance(5 * DAY);
    expect(await learner.reviewAll()).toEqual(['word201x3', 'word201x2', 'word201x1']);
  });

  it('brings a word left unknown back later the same day, rated Again once, and ends when all are known', async () => {
    await start();
    await learner.learn(2);
    await learner.advance(5 * DAY);
    const first = await learner.nextReview();
    expect(first).toMatchObject({ code: '0', reviewedNum: 0, reviewNum: 2, lianciWord: { wordname: 'word201x1' } });
    // This request rates word 1 Again. It is not finished by that, so reviewedNum stays 0 while
    // word 2 is shown.
    const second = await learner.nextReview();
    expect(second).toMatchObject({ code: '0', reviewedNum: 0, reviewNum: 2, lianciWord: { wordname: 'word201x2' } });
    expect(await reviewLogsOf('word201x1')).toEqual([{ rating: 1, day: '2025-03-10' }]);
    // While it waits, it is still to review: the home screen counts it.
    const home = await svc.ok('getIndexInfoJustIndexShow', {}, learner.token);
    expect(home.today.reviewNum).toBe(2);
    await learner.reviewKnown(2);
    // A repeated "known" for the same word must change nothing: reviewedNum is 1 afterwards, and
    // the log holds one rating for word 2.
    await learner.reviewKnown(2);

    // The only word left: it comes back at once, and the review is not done before it is known.
    const back = await learner.nextReview();
    expect(back).toMatchObject({ code: '0', reviewedNum: 1, reviewNum: 2, lianciWord: { wordname: 'word201x1' } });
    expect((await learner.nextReview()).lianciWord?.wordname).toBe('word201x1');
    await learner.reviewKnown(1);
    expect(await learner.nextReview()).toEqual({ code: '1', reviewedNum: 2, reviewNum: 2 });
    // The two numbers named reviewNum differ: in the review it is the day's total and stays 2,
    // while on the home screen it is what is left and falls to 0.
    expect((await svc.ok('getIndexInfoJustIndexShow', {}, learner.token)).today.reviewNum).toBe(0);

    // The scheduler was told the first answer of the day only.
    expect(await reviewLogsOf('word201x1')).toEqual([{ rating: 1, day: '2025-03-10' }]);
    expect(await reviewLogsOf('word201x2')).toEqual([{ rating: 3, day: '2025-03-10' }]);
    const [again, good] = [await cardOf('word201x1'), await cardOf('word201x2')];
    // The first answer fixes the due day: word 1 is due on 11 March although it was known later on
    // the 10th.
    expect(again.due_day).toBe('2025-03-11');
    // Comparing the days as text gives their true order because year, month and day have fixed
    // widths.
    expect(good.due_day > again.due_day).toBe(true);
    await learner.advance(DAY);
    expect(await learner.reviewAll()).toEqual(['word201x1']);
  });

  it('brings a word left unknown back after three other words', async () => {
    await start();
    await learner.learn(5);
    await learner.advance(5 * DAY);
    const shown = await learner.reviewAll((wordname) => wordname !== 'word201x1');
    // Word 1 comes back in fifth place, after 2, 3 and 4 and ahead of word 5, which has not been
    // shown yet. Its two showings count as one of the five words reviewed.
    expect(shown).toEqual(['word201x1', 'word201x2', 'word201x3', 'word201x4', 'word201x1', 'word201x5']);
    expect(await learner.nextReview()).toEqual({ code: '1', reviewedNum: 5, reviewNum: 5 });
  });

  it('rates no word it has not shown when two requests arrive together', async () => {
    await start();
    await learner.learn(3);
    await learner.advance(5 * DAY);
    await learner.nextReview(); // word 1, left
    // Both requests come at one moment: one rates word 1, the other finds word 2 just shown and gives it again.
    const turns = await Promise.all([learner.nextReview(), learner.nextReview()]);
    expect(turns.map((t) => [t.reviewedNum, t.reviewNum, t.lianciWord?.wordname])).toEqual([
      [0, 3, 'word201x2'],
      [0, 3, 'word201x2'],
    ]);
    expect(await reviewLogsOf('word201x1')).toEqual([{ rating: 1, day: '2025-03-10' }]);
    // If each request simply rated the word it found shown, word 2 would be logged as Again here
    // before the learner had seen it.
    expect(await reviewLogsOf('word201x2')).toEqual([]);
    // Once it could be read, leaving it rates it.
    expect(await learner.nextReview()).toMatchObject({ reviewedNum: 0, lianciWord: { wordname: 'word201x3' } });
    expect(await reviewLogsOf('word201x2')).toEqual([{ rating: 1, day: '2025-03-10' }]);
  });

  it('refuses "known" for a word that is not the one shown', async () => {
    await start();
    await learner.learn(2);
    const refusal = { errcode: '1', errmsg: '这个单词不是正在复习的单词', body: '' };
    // Word 1 has been learnt, but no review word is on show yet, so even its id is refused.
    expect(await svc.call('toReview', { wordid: 1 }, learner.token)).toEqual(refusal);
    await learner.advance(5 * DAY);
    await learner.nextReview();
    // Word 2 is due as well, yet word 1 is the one shown; being due is not enough.
    expect(await svc.call('toReview', { wordid: 2 }, learner.token)).toEqual(refusal);
    expect(await svc.call('toReview', { wordid: 'x' as unknown as number }, learner.token)).toMatchObject({
      errmsg: '参数 wordid 不正确',
    });
  });

  // Learnt at 23:30 in Shanghai: one known, one known on its second showing (kept Again, so due the next day).
  it.each([
    ['Asia/Shanghai', { at2350: '1', at0010: '0' }],
    ['UTC', { at2350: '1', at0010: '1' }],
  ])('begins the next day at midnight of the learners\u2019 zone (%s)', async (timeZone, expected) => {
    // 15:30 UTC is 23:30 in Shanghai. Two steps of 20 minutes lead to 23:50 and 00:10 there, while
    // in UTC it is still 16:10 on the same day, so only the Shanghai case reaches the next day.
    await start({ now: Date.parse('2025-03-05T15:30:00Z'), settings: { timeZone } }, 2);
    await learner.learn(1);
    // With only two words in the book, word 2 is left unknown by the next request and comes
    // straight back to be learnt.
    expect(await showNext()).toBe(2);
    expect(await learner.learn(1)).toEqual([2]);
    await learner.advance(20 * MINUTE);
    expect((await learner.nextReview()).code).toBe(expected.at2350);
    await learner.advance(20 * MINUTE);
    const at0010 = await learner.nextReview();
    expect(at0010.code).toBe(expected.at0010);
    // Only word 2 is due after midnight; word 1 was known at its first showing and is due on a
    // later day, hence reviewNum 1.
    if (at0010.code === '0') expect(at0010).toMatchObject({ reviewNum: 1, lianciWord: { wordname: 'word201x2' } });
  });
});
