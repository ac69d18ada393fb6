/*
 * Runs the word-list, word-detail, day-record and study-date operations against a started test
 * service, once for each database kind that `testTargetKinds` gives. Each test gets its own
 * service with two books, 201 with 25 words and 202 with 5, and one signed-in learner; it builds a
 * history through the learner helper and then compares replies. `svc`, `me` and `learner` are
 * shared variables that `start` fills again for each test, so nothing may touch them before it has
 * finished. Words are named by their position, which is unique within one book only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords, setPlan } from '../domain/study/testing/book-words';
import { DAY, type LearnerHand, MINUTE, learnerAt } from '../domain/study/testing/drive';
import { type SignedIn, type TestService, startTestService } from '../testing/service';

/** 23:58 on 31 March 2025 in Shanghai (15:58 UTC): two minutes before the learners' April. */
const MARCH_END = Date.parse('2025-03-31T15:58:00Z');

describe.each(testTargetKinds())('word lists and study records on %s', (kind) => {
  let svc: TestService;
  let me: SignedIn;
  let learner: LearnerHand;

  // Without `now` the service is given no start time and begins at its own default, which the
  // expected dates below place on 5 March 2025.
  async function start(now?: number): Promise<void> {
    svc = await startTestService(kind, now === undefined ? {} : { now });
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 25);
    await addBookWords(svc.db, 202, 5);
    me = await svc.signIn();
    // The helper acts for the same sign-in as `me`, so a plan set for `me.phone` decides which
    // book `learner.learn` continues with.
    learner = learnerAt(svc, me);
  }
  // Stands at the outer level so that it also closes the services which the `getStudyDate` tests
  // start in their own bodies.
  afterEach(async () => {
    await svc.close();
  });

  describe('getLianciWords', () => {
    beforeEach(() => start());

    /** Every page of a filter of book 201, as positions. */
    async function listed(type: '1' | '2' | '3' | '4'): Promise<number[][]> {
      const pages: number[][] = [];
      // The loop has no upper bound and ends at the first empty page, so a page past the end must
      // be answered with an empty list and not refused. For 25 words it asks for pages 0, 1 and 2
      // and returns two.
      for (let page = 0; ; page++) {
        const { lianciWordInfo } = await svc.ok('getLianciWords', { level: '201', type, page }, learner.token);
        expect(lianciWordInfo.code).toBe('0');
        // `size` counts the entries of this page, not of the whole filter: page 1 of 25 words has
        // size 5.
        expect(lianciWordInfo.size).toBe(lianciWordInfo.lianciWords.length);
        if (lianciWordInfo.size === 0) return pages;
        pages.push(lianciWordInfo.lianciWords.map((w) => w.wordid));
      }
    }
    // Both ends are included: `range(21, 25)` gives the five positions 21 to 25.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

    it('lists each filter in book order, in pages of 20, agreeing with the book’s record', async () => {
      // Words 1 to 3 fall on the first day and 4 and 5 on the second, which lets the "learnt" and
      // "today" filters give different answers.
      await learner.learn(3);
      await learner.advance(DAY);
      await learner.learn(2);
      // A word shown and left unknown is not learnt.
      const leftUnknown = (await learner.nextStudy()).lianciWord?.wordid;
      await learner.nextStudy();
      // Word 6 has been shown by now, and the lists below must still have it among the words to
      // learn.
      expect(leftUnknown).toBe(6);

      expect(await listed('1')).toEqual([range(1, 20), range(21, 25)]);
      // The 20 words left fill one page exactly, so the page after it must come back empty.
      expect(await listed('2')).toEqual([range(6, 25)]);
      expect(await listed('3')).toEqual([range(1, 5)]);
      expect(await listed('4')).toEqual([[4, 5]]);
      const { record } = await svc.ok('getRecord', { level: '201' }, learner.token);
      // The counts must equal the lengths of the four lists above: 25 in all, 20 to learn, 5
      // learnt, 2 of them today.
      expect(record).toMatchObject({ all: 25, no: 20, get: 5, now: 2 });
    });

    it('follows a reset of the book and leaves the learner’s other books and other learners alone', async () => {
      await learner.learn(3);
      // Moves the learner to the other book, so that the next word learnt is position 1 of book
      // 202.
      await setPlan(svc.db, me.phone, { level: 202 });
      await learner.learn(1);
      const other = learnerAt(svc, await svc.signIn());
      await other.learn(4);

      await svc.ok('toReset', { level: '201' }, learner.token);

      // The second learner's four words must stay out of these lists too, since they go by the
      // learner of the token.
      expect(await listed('3')).toEqual([]);
      expect(await listed('4')).toEqual([]);
      expect(await listed('2')).toEqual([range(1, 20), range(21, 25)]);
      const book202 = await svc.ok('getLianciWords', { level: '202', type: '3', page: 0 }, learner.token);
      // Position 1 was learnt in both books. Finding it here shows that the reset went by book and
      // not by position alone.
      expect(book202.lianciWordInfo.lianciWords.map((w) => w.wordid)).toEqual([1]);
    });

    it('gives each entry the fields of a list and the audio switch', async () => {
      // Changed while the service is running, so the reply has to read the switch at the time of
      // the request.
      svc.settings.switches.yp = 0;
      const { yp, lianciWordInfo } = await svc.ok('getLianciWords', { level: '201', type: '1', page: 0 }, me.token);
      expect(yp).toBe(0);
      // Positions 3 and 4 are picked because they differ: the first has neither audio nor
      // sentence, and both fields then come as empty text instead of being left out. The other has
      // both, with the sentence and its translation parted by a line break.
      expect(lianciWordInfo.lianciWords.slice(2, 4)).toEqual([
        {
          wordid: 3,
          level: '201',
          wordname: 'word201x3',
          symbol: '/w3/',
          word_audio: '',
          translate: 'n. 词3',
          sentence: '',
          unit: 'Unit 1',
        },
        {
          wordid: 4,
          level: '201',
          wordname: 'word201x4',
          symbol: '/w4/',
          word_audio: '/fileupload/musics/words/201-4.mp3',
          translate: 'n. 词4',
          sentence: 'Sentence 4.\n句子4。',
          unit: 'Unit 1',
        },
      ]);
    });

    // Level "999" is well formed and passes the field check; the handler refuses it after finding
    // no such book, with the same message as a malformed value. The number 1 is refused as a type
    // although the text "1" is accepted. A field left out has a message of its own.
    it.each([
      [{ level: '999', type: '1', page: 0 }, '参数 level 不正确'],
      [{ type: '1', page: 0 }, '缺少参数 level'],
      [{ level: '201', type: '5', page: 0 }, '参数 type 不正确'],
      [{ level: '201', type: 1, page: 0 }, '参数 type 不正确'],
      [{ level: '201', type: '1', page: -1 }, '参数 page 不正确'],
      [{ level: '201', type: '1', page: 'next' }, '参数 page 不正确'],
    ])('refuses %j', async (fields, errmsg) => {
      const { reply } = await svc.post('getLianciWords', { ...fields, token: me.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });

  describe('getWordDetail', () => {
    beforeEach(() => start());

    it('gives the word with its sentences, the book’s name and size', async () => {
      const { yp, word } = await svc.ok('getWordDetail', { level: '201', wordid: '1' }, me.token);
      expect(yp).toBe(1);
      expect(word).toMatchObject({ code: '0', name: '人教版三年级上册', size: 25 });
      expect(word.lianciWord).toMatchObject({ wordid: 1, level: '201', wordname: 'word201x1' });
      expect(word.lianciWord?.sentencs.map((s) => s.example)).toEqual(['First example.', 'Second example.']);
    });

    // A word that is not there is no refusal: the request succeeds and code "1" inside `word`
    // tells the app. Name and size still come from the book when it exists, and are empty text and
    // 0 when it does not.
    it.each([
      ['past the end of the book', { level: '201', wordid: '26' }, { code: '1', name: '人教版三年级上册', size: 25 }],
      ['at position 0', { level: '202', wordid: '0' }, { code: '1', name: '外研版三年级上册', size: 5 }],
      ['in a book that does not exist', { level: '999', wordid: '1' }, { code: '1', name: '', size: 0 }],
    ])('answers code "1" for a word %s', async (_case, fields, word) => {
      expect((await svc.ok('getWordDetail', fields, me.token)).word).toEqual(word);
    });

    // Only malformed or absent fields are refused here. An empty level counts as malformed, while
    // the unknown book 999 above gets an ordinary reply.
    it.each([
      [{ level: '201', wordid: 'one' }, '参数 wordid 不正确'],
      [{ level: '', wordid: '1' }, '参数 level 不正确'],
      [{ level: '201' }, '缺少参数 wordid'],
    ])('refuses %j', async (fields, errmsg) => {
      const { reply } = await svc.post('getWordDetail', { ...fields, token: me.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });

  describe('getNextRecordWord', () => {
    // Leaves a day's record of four words across two books, in this order: 1, 2 and 3 of book 201,
    // then 1 of book 202. The cases below step through that sequence.
    beforeEach(async () => {
      await start();
      await learner.learn(3);
      await setPlan(svc.db, me.phone, { level: 202 });
      await learner.learn(1);
    });

    // The date stands before the spread, so a case that brings its own `create_date` replaces it.
    const next = (fields: { wordid: string; flag: 'pre' | 'next'; level?: string; create_date?: string }) =>
      svc.ok('getNextRecordWord', { create_date: '2025-03-05', ...fields }, learner.token);

    // Position 0 with an empty level means "no neighbour", whether the record ends there, the word
    // is not in it or the day has none. Without a level, position 1 fits both books; the earlier
    // one, in book 201, is taken, so its next word is 2 of book 201.
    it.each([
      ['after a word, across books', { wordid: '3', level: '201', flag: 'next' }, { wordid: 1, level: '202' }],
      ['before a word, across books', { wordid: '1', level: '202', flag: 'pre' }, { wordid: 3, level: '201' }],
      ['after the first word', { wordid: '1', level: '201', flag: 'next' }, { wordid: 2, level: '201' }],
      ['before the first word', { wordid: '1', level: '201', flag: 'pre' }, { wordid: 0, level: '' }],
      ['after the last word', { wordid: '1', level: '202', flag: 'next' }, { wordid: 0, level: '' }],
      ['for a word not learnt that day', { wordid: '9', level: '201', flag: 'next' }, { wordid: 0, level: '' }],
      ['by position alone: the first such word', { wordid: '1', flag: 'next' }, { wordid: 2, level: '201' }],
      ['on a day without study', { wordid: '1', flag: 'next', create_date: '2025-03-04' }, { wordid: 0, level: '' }],
    ] as const)('names the neighbour in the day’s record %s', async (_case, fields, neighbour) => {
      expect(await next(fields)).toEqual(neighbour);
    });

    it.each([
      [{ wordid: '1', flag: 'next', create_date: '2025-3-5' }, '参数 create_date 不正确'],
      [{ wordid: '1', flag: 'up', create_date: '2025-03-05' }, '参数 flag 不正确'],
      [{ wordid: '1', flag: 'next' }, '缺少参数 create_date'],
    ])('refuses %j', async (fields, errmsg) => {
      // Posts directly instead of through `next`, which would fill in the date that the last case
      // leaves out.
      const { reply } = await svc.post('getNextRecordWord', { ...fields, token: learner.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });

  describe('getStudyDate', () => {
    it('counts each day on the learners’ calendar, also across the month’s end in UTC', async () => {
      // The first word is learnt at 23:58 on 31 March and the second two minutes later, on 1
      // April. Both moments are 31 March in UTC, so grouping by UTC days would put them together.
      await start(MARCH_END);
      await learner.learn(1);
      svc.clock.advance(2 * MINUTE);
      // 00:00 on 1 April in Shanghai, still 31 March in UTC.
      await learner.learn(1);
      // Another learner studies on 1 April as well; the list below must still name that day once.
      await learnerAt(svc, await svc.signIn()).learn(1);

      // An empty month asks for the current one on the learners' calendar, which is already April.
      expect(await svc.ok('getStudyDate', { month: '' }, learner.token)).toEqual({
        studyDate: { month: '2025-04', dates: ['2025-04-01'] },
      });
      expect(await svc.ok('getStudyDate', { month: '2025-03' }, learner.token)).toEqual({
        studyDate: { month: '2025-03', dates: ['2025-03-31'] },
      });
      expect((await svc.ok('getStudyDate', { month: '2025-02' }, learner.token)).studyDate.dates).toEqual([]);
    });

    it('lists the study days of a month in order, review days among them', async () => {
      await start();
      await learner.learn(2);
      await learner.advance(5 * DAY);
      // Both words are due five days later, so 10 March becomes a study day through reviews alone.
      expect(await learner.reviewAll()).toHaveLength(2);
      await learner.advance(2 * DAY);
      await learner.learn(1);

      expect((await svc.ok('getStudyDate', { month: '2025-03' }, learner.token)).studyDate.dates).toEqual([
        '2025-03-05',
        '2025-03-10',
        '2025-03-12',
      ]);
    });

    it.each([[{ month: '2025-13' }], [{ month: '2025-3' }], [{ month: '2025-03-01' }], [{ month: 202503 }]])(
      'refuses %j',
      async (fields) => {
        // Started in the test body because this group has no shared start: its first test needs a
        // clock of its own.
        await start();
        const { reply } = await svc.post('getStudyDate', { ...fields, token: me.token });
        expect(reply).toEqual({ errcode: '1', errmsg: '参数 month 不正确', body: '' });
      },
    );
  });
});
