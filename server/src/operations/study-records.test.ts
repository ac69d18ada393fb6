/*
 * Checks the requests that report on a learner's study: the record of a book, the words learnt on
 * a day, the counts of study logs and the favourites. Before each test a service is started with
 * words in two books and one learner signed in. The tests make progress through the learner's
 * hand, or by posting logs and favourites, and compare the replies with numbers counted by hand.
 * Where a reply alone proves too little, the database is read as well. The whole set runs once for
 * each database target.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords, setPlan } from '../domain/study/testing/book-words';
import { DAY, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { type SignedIn, type TestService, startTestService } from '../testing/service';

describe.each(testTargetKinds())('records, study counts and favourites on %s', (kind) => {
  let svc: TestService;
  let me: SignedIn;
  let learner: LearnerHand;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    // The sizes matter below: 12 and 5 are the `all` figures of getRecord, and position 13 is the
    // first one past the end of book 201.
    await addBookWords(svc.db, 201, 12);
    await addBookWords(svc.db, 202, 5);
    me = await svc.signIn();
    learner = learnerAt(svc, me);
  });
  afterEach(async () => {
    await svc.close();
  });

  describe('getRecord and getStudayRecord', () => {
    it('count what was learnt, in the current book or the one named, and the days with study', async () => {
      await learner.learn(3);
      await learner.advance(DAY);
      await learner.learn(2);
      await setPlan(svc.db, me.phone, { level: 202 });
      await learner.learn(1);

      // `get` and `no` add up to `all`, here 1 + 4 = 5. `now` takes only today's words of this
      // book, but `day` is not bound to the book: it is 2 although book 202 was studied on one
      // day.
      expect(await svc.ok('getRecord', {}, learner.token)).toEqual({
        record: { all: 5, get: 1, no: 4, now: 1, day: 2 },
        dwStatus: 1,
        levelname: '外研版三年级上册',
        level: '202',
        username: 'APP用户',
      });
      // Naming a book changes the figures inside `record` and adds the book's name there: 3 + 2 =
      // 5 learnt, 2 of them today. The `levelname` and `level` outside it still give the current
      // book, 202.
      expect(await svc.ok('getRecord', { level: '201' }, learner.token)).toMatchObject({
        record: { all: 12, get: 5, no: 7, now: 2, day: 2, name: '人教版三年级上册' },
        levelname: '外研版三年级上册',
        level: '202',
      });

      // A day's list runs over the books: the two words of 201 learnt before the change of plan
      // stand beside the one of 202.
      const today = await svc.ok('getStudayRecord', { day: '2025-03-06' }, learner.token);
      expect(today.code).toBe(1);
      expect(today.yp).toBe(1);
      expect(today.remenberWords.map((w) => [w.level, w.wordid])).toEqual([
        ['201', 4],
        ['201', 5],
        ['202', 1],
      ]);
      const [first] = today.remenberWords;
      // The `id` in the list is that of the learner's card, not of the word, so it is looked up
      // through the word's book and position. The query names no learner and relies on there being
      // just one.
      const card = await svc.db
        .selectFrom('learner_cards')
        .innerJoin('words', 'words.id', 'learner_cards.word_id')
        .select('learner_cards.id')
        .where('words.level', '=', 201)
        .where('words.wordid', '=', 4)
        .executeTakeFirstOrThrow();
      expect(first).toMatchObject({ id: card.id, wordname: 'word201x4', sentence: 'Sentence 4.\n句子4。' });
      expect((await svc.ok('getStudayRecord', { day: '2025-03-05' }, learner.token)).remenberWords).toHaveLength(3);
    });

    it('answer code 0 for a day without learnt words, and show the switches', async () => {
      // The switches are changed while the service runs, and the next replies must already show
      // them.
      svc.settings.switches.yp = 0;
      svc.settings.switches.dwStatus = 0;
      expect(await svc.ok('getStudayRecord', { day: '2025-03-05' }, me.token)).toEqual({
        yp: 0,
        code: 0,
        remenberWords: [],
      });
      expect((await svc.ok('getRecord', {}, me.token)).dwStatus).toBe(0);
    });

    // The day must be a zero-padded string and a real date: 2025-02-30 has the right shape but
    // does not exist. These refusals carry errcode '1', unlike a day without words, which is a
    // normal answer.
    it.each([
      ['getStudayRecord', {}, '缺少参数 day'],
      ['getStudayRecord', { day: '2025-02-30' }, '参数 day 不正确'],
      ['getStudayRecord', { day: '2025-3-5' }, '参数 day 不正确'],
      ['getStudayRecord', { day: 20250305 }, '参数 day 不正确'],
      ['getRecord', { level: '999' }, '参数 level 不正确'],
      ['getRecord', { level: 'abc' }, '参数 level 不正确'],
    ])('%s refuses %j', async (operation, fields, errmsg) => {
      const { reply } = await svc.post(operation, { ...fields, token: me.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });

  describe('getSecondStudyLogNums', () => {
    it('counts the learner’s study logs of one item', async () => {
      const log = { type: '4', id: '201', lessonId: '3' } as const;
      await svc.ok('saveStudyLog', log, me.token);
      await svc.ok('saveStudyLog', log, me.token);
      await svc.ok('saveStudyLog', { ...log, lessonId: '4' }, me.token);
      const other = await svc.signIn();
      await svc.ok('saveStudyLog', log, other.token);

      // What was saved as `id` and `lessonId` is asked for as `firstId` and `secondId`. A
      // difference in one of them, in the type or in the learner keeps a log out of the count, so
      // only the two equal logs give 2.
      const count = (firstId: string, secondId: string, type: '2' | '4' = '4') =>
        svc.ok('getSecondStudyLogNums', { type, firstId, secondId }, me.token);
      expect(await count('201', '3')).toEqual({ scNum: 2 });
      expect(await count('201', '4')).toEqual({ scNum: 1 });
      expect(await count('201', '3', '2')).toEqual({ scNum: 0 });
      expect(await count('202', '3')).toEqual({ scNum: 0 });
    });

    it.each([
      [{ type: '5', firstId: '1', secondId: '1' }, '参数 type 不正确'],
      [{ type: '4', firstId: '', secondId: '1' }, '参数 firstId 不正确'],
      [{ type: '4', firstId: '1' }, '缺少参数 secondId'],
    ])('refuses %j', async (fields, errmsg) => {
      const { reply } = await svc.post('getSecondStudyLogNums', { ...fields, token: me.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });

  describe('getSc and toSc', () => {
    it('turn the favourite state over and count the learners who have the word', async () => {
      const word = { wordid: 3, level: '201' };
      const other = await svc.signIn();
      // `sc` is the asking learner's own state, `num` counts over all learners: after the last
      // toSc the first learner has 0, while the other's favourite keeps `num` at 1.
      expect(await svc.ok('getSc', word, me.token)).toEqual({ sc: 0, num: 0 });
      await svc.ok('toSc', word, me.token);
      expect(await svc.ok('getSc', word, me.token)).toEqual({ sc: 1, num: 1 });
      await svc.ok('toSc', word, other.token);
      expect(await svc.ok('getSc', word, other.token)).toEqual({ sc: 1, num: 2 });
      await svc.ok('toSc', word, me.token);
      expect(await svc.ok('getSc', word, me.token)).toEqual({ sc: 0, num: 1 });
      // Another word, and the same position in another book, are other words.
      expect(await svc.ok('getSc', { wordid: 3, level: '202' }, other.token)).toEqual({ sc: 0, num: 0 });
    });

    it.each([
      [{ wordid: 3, level: '999' }, '参数 level 不正确'],
      [{ wordid: 13, level: '201' }, '参数 wordid 不正确'],
      [{ wordid: 3 }, '缺少参数 level'],
      [{ wordid: -1, level: '201' }, '参数 wordid 不正确'],
      [{ wordid: 3, level: '20 1' }, '参数 level 不正确'],
    ])('refuse %j', async (fields, errmsg) => {
      // toSc would write, so sending it the same bad fields shows that they are refused before a
      // row is stored.
      for (const operation of ['getSc', 'toSc']) {
        const { reply } = await svc.post(operation, { ...fields, token: me.token });
        expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
      }
      expect(await svc.db.selectFrom('favourites').selectAll().execute()).toEqual([]);
    });
  });
});
