/*
 * Checks the daily round of new words: getStudyWord shows a word, toStudy marks it known, and
 * asking for the next word without marking it leaves it unknown. Most tests play a learner through
 * the hand, which sends these requests, and compare the order of the words and the counts of the
 * day with a sequence worked out beforehand. Ratings and cards are read from the database where
 * the replies don't show them. The order of calls matters, because a word can be answered only
 * while it is the one shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords, setPlan } from '../domain/study/testing/book-words';
import { READING_GRACE_MS } from '../domain/study/showings';
import { DAY, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';

describe.each(testTargetKinds())('the daily study on %s', (kind) => {
  let svc: TestService;
  let token: string;
  let phone: string;
  let learner: LearnerHand;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 12);
    const signedIn = await svc.signIn();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ token, phone } = signedIn);
    learner = learnerAt(svc, signedIn);
  });
  afterEach(async () => {
    await svc.close();
  });

  // The ratings given to a word of book 201, where 1 is Again and 3 is Good. Neither this query
  // nor the one for cards names a learner, so both suit only tests in which a single learner
  // studies. The rows come in no set order, which does not matter while at most one is expected.
  const logsOf = async (wordid: number) =>
    svc.db
      .selectFrom('review_logs')
      .innerJoin('words', 'words.id', 'review_logs.word_id')
      .select(['review_logs.rating', 'review_logs.source'])
      .where('words.level', '=', 201)
      .where('words.wordid', '=', wordid)
      .execute();
  const cardOf = async (wordid: number) =>
    svc.db
      .selectFrom('learner_cards')
      .innerJoin('words', 'words.id', 'learner_cards.word_id')
      .selectAll('learner_cards')
      .where('words.level', '=', 201)
      .where('words.wordid', '=', wordid)
      .executeTakeFirst();

  it('shows new words in book order until the daily number is learnt, then answers code 1', async () => {
    await setPlan(svc.db, phone, { everynum: 5 });
    const first = await svc.ok('getStudyWord', {}, token);
    expect(first).toMatchObject({
      levelname: '人教版三年级上册',
      yp: 1,
      studyWord: { code: '0', studyedNum: 0, studyNum: 5, lianciWord: { wordid: 1, level: '201' } },
    });
    await learner.known(1);
    expect(await learner.learn(4)).toEqual([2, 3, 4, 5]);
    // Code 1 means that the day's number is reached, and it comes without a word.
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 5, studyNum: 5 });
    // Coming back the same day changes nothing; the next day brings the next words.
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 5, studyNum: 5 });
    await learner.advance(DAY);
    expect(await learner.nextStudy()).toMatchObject({ code: '0', studyedNum: 0, lianciWord: { wordid: 6 } });
  });

  it('gives the whole word record: sentence on two lines, further sentences, audio as stored', async () => {
    const { lianciWord } = await learner.nextStudy();
    expect(lianciWord).toEqual({
      wordid: 1,
      level: '201',
      wordname: 'word201x1',
      symbol: '/w1/',
      word_audio: '/fileupload/musics/words/201-1.mp3',
      translate: 'n. 词1',
      sentence: 'Sentence 1.\n句子1。',
      sentencs: [
        { id: expect.any(Number), example: 'First example.', translate: '第一个例句。', musicid: 'a.mp3' },
        { id: expect.any(Number), example: 'Second example.', translate: '第二个例句。', musicid: 'b.mp3' },
      ],
      unit: 'Unit 1',
    });
    await learner.known(1);
    await learner.learn(1);
    // The third word has neither a sentence nor audio.
    expect((await learner.nextStudy()).lianciWord).toMatchObject({
      wordid: 3,
      sentence: '',
      sentencs: [],
      word_audio: '',
    });
  });

  it('brings a word left unknown back after three other words, rated Again, and counts it once known', async () => {
    await setPlan(svc.db, phone, { everynum: 5 });
    const shown: number[] = [];
    const show = async () => {
      const turn = await learner.nextStudy();
      shown.push(turn.lianciWord?.wordid ?? 0);
      return turn;
    };
    await show(); // word 1, left unknown
    // Words 2, 3 and 4 are marked known, which makes the three other words that must pass before
    // word 1 returns.
    for (let i = 0; i < 3; i++) await learner.known((await show()).lianciWord?.wordid ?? 0);
    const back = await show();
    expect(shown).toEqual([1, 2, 3, 4, 1]);
    expect(back.studyedNum).toBe(3);
    expect(await logsOf(1)).toEqual([{ rating: 1, source: 'study' }]);

    // Marking it known now sets the learnt day but adds no second rating for the day.
    await learner.known(1);
    // Known on its second showing: learnt today, with the Again rating kept.
    expect(await logsOf(1)).toEqual([{ rating: 1, source: 'study' }]);
    expect(await learner.nextStudy()).toMatchObject({ code: '0', studyedNum: 4, lianciWord: { wordid: 5 } });
    const [again, good] = [await cardOf(1), await cardOf(2)];
    expect(again).toMatchObject({ learnt_day: '2025-03-05', due_day: '2025-03-06' });
    // ISO dates sort as text in date order, so 1 says that word 2, known at first sight, is due
    // later than word 1.
    expect(good?.due_day.localeCompare(again?.due_day ?? '')).toBe(1);
  });

  it('brings a word left unknown back at once only when no other word is left', async () => {
    // With two words in the book, three others can never pass, so the usual wait has to give way.
    // Code 2 at the end means that the book has no word left, with 2 of 20 learnt, unlike code 1
    // for a full day.
    await svc.db.deleteFrom('words').where('level', '=', 201).where('wordid', '>', 2).execute();
    const order: number[] = [];
    for (let i = 0; i < 4; i++) order.push((await learner.nextStudy()).lianciWord?.wordid ?? 0);
    // 1 and 2 left unknown in turn, each coming back after the other.
    expect(order).toEqual([1, 2, 1, 2]);
    await learner.known(2);
    expect((await learner.nextStudy()).lianciWord?.wordid).toBe(1);
    expect((await learner.nextStudy()).lianciWord?.wordid).toBe(1);
    await learner.known(1);
    expect(await learner.nextStudy()).toEqual({ code: '2', studyedNum: 2, studyNum: 20 });
  });

  it('counts "known" posted twice for one showing once', async () => {
    await learner.nextStudy();
    await learner.known(1);
    await learner.known(1);
    expect(await learner.nextStudy()).toMatchObject({ studyedNum: 1, lianciWord: { wordid: 2 } });
    expect(await logsOf(1)).toEqual([{ rating: 3, source: 'study' }]);
  });

  it('rates one showing once, and no word it has not shown, when requests of one learner arrive together', async () => {
    await learner.nextStudy();
    await Promise.all([learner.known(1), learner.known(1)]);
    await learner.nextStudy(); // word 2, left
    // Both requests come at one moment: one rates word 2, the other finds word 3 just shown and gives it again.
    const turns = await Promise.all([learner.nextStudy(), learner.nextStudy()]);
    expect(turns.map((t) => [t.studyedNum, t.lianciWord?.wordid])).toEqual([
      [1, 3],
      [1, 3],
    ]);
    expect(await logsOf(1)).toEqual([{ rating: 3, source: 'study' }]);
    expect(await logsOf(2)).toEqual([{ rating: 1, source: 'study' }]);
    // Word 3 was asked past by the second request within the reading grace, so it must not count
    // as left unknown.
    expect(await logsOf(3)).toEqual([]);
  });

  it.each([
    { after: READING_GRACE_MS - 1, next: 1, ratings: [] },
    { after: READING_GRACE_MS, next: 2, ratings: [{ rating: 1, source: 'study' }] },
  ])('rates a word left unknown only once it could be read: the next word asked for after $after ms', async (c) => {
    // The requests are posted directly and the clock is moved by hand, so the time between them is
    // exactly `after`. The limit itself counts as read: one millisecond less gives word 1 again
    // without a rating, and the full time rates it and moves on to word 2.
    await svc.ok('getStudyWord', {}, token);
    svc.clock.advance(c.after);
    expect((await svc.ok('getStudyWord', {}, token)).studyWord.lianciWord?.wordid).toBe(c.next);
    expect(await logsOf(1)).toEqual(c.ratings);
  });

  it('brings a word left unknown back within the quota: no new word is taken once the day\u2019s words are', async () => {
    await setPlan(svc.db, phone, { everynum: 5 });
    const shown: number[] = [];
    for (let turn = await learner.nextStudy(); turn.lianciWord; turn = await learner.nextStudy()) {
      const { wordid } = turn.lianciWord;
      // Word 4 is left unknown the first time.
      if (wordid !== 4 || shown.includes(4)) await learner.known(wordid);
      shown.push(wordid);
    }
    expect(shown).toEqual([1, 2, 3, 4, 5, 4]);
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 5, studyNum: 5 });
  });

  // Words waiting to come back take up places in the quota of 6. In the first case 1 to 4 each
  // return after three others, then 5 and 6 fill the last places and return early. In the second,
  // word 3 has seen only 4 and 1 pass when 5 is shown, so it returns after 5; then 6 takes the
  // last free place, and 5 follows.
  it.each([
    { unknownFirst: 'every word', leaves: () => true, shown: [1, 2, 3, 4, 1, 2, 3, 4, 5, 6, 5, 6] },
    { unknownFirst: 'every other word', leaves: (w: number) => w % 2 === 1, shown: [1, 2, 3, 4, 1, 5, 3, 6, 5] },
  ])('never passes the quota with $unknownFirst unknown at first sight', async ({ leaves, shown }) => {
    await setPlan(svc.db, phone, { everynum: 6 });
    const order: number[] = [];
    for (let turn = await learner.nextStudy(); turn.lianciWord; turn = await learner.nextStudy()) {
      const { wordid } = turn.lianciWord;
      expect(turn.studyedNum).toBeLessThanOrEqual(6);
      // The word is added to `order` only after this check, so `includes` is false at its first
      // showing and true when it comes back.
      if (!leaves(wordid) || order.includes(wordid)) await learner.known(wordid);
      order.push(wordid);
    }
    expect(order).toEqual(shown);
    expect(await learner.nextStudy()).toMatchObject({ code: '1', studyedNum: 6, studyNum: 6 });
    // The stored cards are counted too, so the result does not rest on the number the service
    // reports.
    const learntToday = await svc.db
      .selectFrom('learner_cards')
      .select('learnt_day')
      .where('learnt_day', '=', '2025-03-05')
      .execute();
    expect(learntToday).toHaveLength(6);
  });

  it('keeps one quota a day over all books: another book does not start a fresh one', async () => {
    await addBookWords(svc.db, 202, 12);
    await svc.ok('choiceLevel', { level: '201', everyNum: '10' }, token);
    await learner.learn(6);
    await svc.ok('choiceLevel', { level: '202', everyNum: '10' }, token);
    expect(await learner.learn(4)).toEqual([1, 2, 3, 4]);
    // 6 words of book 201 and 4 of book 202 make 10. Going back to 201 brings nothing either,
    // although half of its words are still new.
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 10, studyNum: 10 });
    await svc.ok('choiceLevel', { level: '201', everyNum: '10' }, token);
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 10, studyNum: 10 });
  });

  it('counts "known" only for the word it shows, refusing any other of the book and a missing one', async () => {
    await learner.learn(1);
    await learner.nextStudy(); // word 2 on the screen
    const refusal = (errmsg: string) => ({ errcode: '1', errmsg, body: '' });
    expect(await svc.call('toStudy', { wordid: 7 }, token)).toEqual(refusal('这个单词不是正在学习的单词'));
    expect(await svc.call('toStudy', { wordid: 1 }, token)).toEqual(refusal('这个单词已经学过了'));
    expect(await svc.call('toStudy', { wordid: 99 }, token)).toEqual(refusal('参数 wordid 不正确'));
    // A refused word must not leave a card behind.
    expect(await cardOf(7)).toBeUndefined();
    // Word 2 is still on the screen and may be answered.
    await learner.known(2);
    expect(await learner.nextStudy()).toMatchObject({ studyedNum: 2, lianciWord: { wordid: 3 } });
  });

  it('ends the showing of a word left unknown when no word follows it: a late "known" for it counts nothing', async () => {
    await setPlan(svc.db, phone, { everynum: 5 });
    await learner.learn(4);
    const { lianciWord: left } = await learner.nextStudy(); // word 5 on the screen
    // Lowering the daily number to the 4 words already learnt makes the day full while word 5 is
    // on the screen. The next request has no word to give, yet it must still rate word 5 and end
    // its showing; otherwise the late answer would raise the count to 5.
    await setPlan(svc.db, phone, { everynum: 4 });
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 4, studyNum: 4 });
    expect(await logsOf(left?.wordid ?? 0)).toEqual([{ rating: 1, source: 'study' }]);
    expect(await svc.call('toStudy', { wordid: left?.wordid ?? 0 }, token)).toMatchObject({ errcode: '1' });
    expect(await learner.nextStudy()).toEqual({ code: '1', studyedNum: 4, studyNum: 4 });
  });

  it('counts one word for many "known" posted at once for the words of the book, whatever the quota', async () => {
    await setPlan(svc.db, phone, { everynum: 10 });
    await learner.nextStudy(); // word 1 on the screen
    // Gives 1 to 12 twice and then 1 to 6, so word 1, the one shown, is posted three times. Just
    // one of the 30 may count. They go through `call` because refusals are expected among them.
    const wordids = Array.from({ length: 30 }, (_, i) => (i % 12) + 1);
    await Promise.all(wordids.map((wordid) => svc.call('toStudy', { wordid }, token)));
    expect(await learner.nextStudy()).toMatchObject({ studyedNum: 1, studyNum: 10, lianciWord: { wordid: 2 } });
    expect(await logsOf(1)).toEqual([{ rating: 3, source: 'study' }]);
  });

  it('forgets a word left on the screen on an earlier day instead of rating it unknown', async () => {
    await learner.nextStudy();
    await learner.advance(DAY);
    // Word 1 comes back as a new word, with no Again rating from the day before.
    expect((await learner.nextStudy()).lianciWord?.wordid).toBe(1);
    expect(await logsOf(1)).toEqual([]);
  });

  it('keeps the learners apart', async () => {
    const other = await svc.signIn();
    await learner.learn(2);
    expect(await learnerAt(svc, other).nextStudy()).toMatchObject({
      studyedNum: 0,
      lianciWord: { wordid: 1 },
    });
  });

  it('answers code 2 for a book without words', async () => {
    // Book 202 is in the catalogue, so it has a name, but no words were added to it here. Only the
    // book of the plan changes, and the daily number stays 20.
    await setPlan(svc.db, phone, { level: 202 });
    expect(await svc.ok('getStudyWord', {}, token)).toEqual({
      levelname: '外研版三年级上册',
      yp: 1,
      studyWord: { code: '2', studyedNum: 0, studyNum: 20 },
      serviceTime: svc.clock.now(),
      timeZone: 'Asia/Shanghai',
    });
  });

  // The position must be a whole number from 1 up; an absent one gets its own message.
  it.each([
    [{}, '缺少参数 wordid'],
    [{ wordid: 0 }, '参数 wordid 不正确'],
    [{ wordid: 'one' }, '参数 wordid 不正确'],
    [{ wordid: 1.5 }, '参数 wordid 不正确'],
  ])('refuses toStudy with %j', async (fields, errmsg) => {
    const { reply } = await svc.post('toStudy', { ...fields, token });
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
  });

  it('refuses a learner who is not signed in', async () => {
    expect(await svc.call('getStudyWord', {})).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });
  });
});
