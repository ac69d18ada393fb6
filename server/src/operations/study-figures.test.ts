import type { StudyLogType } from '@modeng/protocol';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadBookOne } from '../content/testing/book-pack';
import { BOOK_ONE_WORDS } from '../content/testing/fixture-pack';
import { testTargetKinds } from '../db/test-targets';
import { uncountRemovedWords } from '../domain/study/learnt-counts';
import { DAY, MINUTE, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { recountedSummaries, storedSummaries } from '../domain/study/testing/summaries';
import { type SignedIn, type TestService, startTestService } from '../testing/service';
import { HOME_CATALOGUE, insertHomeContent } from './home-test-content';

/**
 * The home screen's and the record's figures, the study counts and the histories are read from summaries that each
 * write keeps in step; after every kind of write, the stored summaries must be what counting the history gives.
 */
async function expectInStep(svc: TestService): Promise<void> {
  expect(await storedSummaries(svc.db)).toEqual(await recountedSummaries(svc.db));
}

/** What the screens show of a learner's progress in a book of the first level type. */
async function figuresOf(svc: TestService, token: string, level: string) {
  const [home, record, plan] = await Promise.all([
    svc.ok('getIndexInfoJustIndexShow', {}, token),
    svc.ok('getRecord', { level }, token),
    svc.ok('getBookNumsByTypeName', { type_name: '小学' }, token),
  ]);
  const { get, no, day } = record.record;
  return { home: home.studyBook.studyNum, get, no, day, books: plan.levelIndexMap };
}

describe.each(testTargetKinds())('the figures kept beside the history on %s', (kind) => {
  let svc: TestService;
  let me: SignedIn;
  let learner: LearnerHand;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(HOME_CATALOGUE);
    await insertHomeContent(svc.db);
    me = await svc.signIn();
    learner = learnerAt(svc, me);
  });
  afterEach(async () => {
    await svc.close();
  });

  const log = (type: StudyLogType, id: string, lessonId?: string, token = learner.token) =>
    svc.ok('saveStudyLog', { type, id, ...(lessonId === undefined ? {} : { lessonId }) }, token);
  const countOf = async (type: StudyLogType, firstId: string, secondId: string) =>
    (await svc.ok('getSecondStudyLogNums', { type, firstId, secondId }, learner.token)).scNum;

  /** Three days of study: words learnt, one left unknown, a review, and a book of the other type. */
  async function studyDays(hand: LearnerHand): Promise<void> {
    await hand.learn(3);
    await hand.nextStudy();
    await hand.advance(DAY);
    await hand.learn(2);
    await hand.advance(DAY);
    await hand.reviewAll();
    await svc.ok('choiceLevel', { level: '202', everyNum: '20' }, hand.token);
    await hand.learn(1);
    await svc.ok('choiceLevel', { level: '201', everyNum: '20' }, hand.token);
  }

  it('count the words learnt, the days with study and every log as they are written', async () => {
    expect(await figuresOf(svc, learner.token, '201')).toEqual({
      home: 0,
      get: 0,
      no: 12,
      day: 0,
      books: { '201': 0, '202': 0 },
    });
    await studyDays(learner);
    // The word left unknown counts only once it was learnt, the next day.
    expect(await figuresOf(svc, learner.token, '201')).toEqual({
      home: 5,
      get: 5,
      no: 7,
      day: 3,
      books: { '201': 5, '202': 1 },
    });

    await log('1', '101');
    svc.clock.advance(MINUTE);
    await log('1', '102');
    // A clock that steps back: the passage keeps its later time.
    svc.clock.advance(-3 * MINUTE);
    await log('1', '102');
    svc.clock.advance(5 * MINUTE);
    // Requests that come at once are each counted.
    await Promise.all([log('2', '1201', '1'), log('2', '1201', '1'), log('2', '1201', '1')]);
    await Promise.all([log('4', '201', '1'), log('4', '201', '1'), log('4', '201', '99'), log('3', '1202', '1')]);
    expect(await Promise.all([countOf('1', '102', ''), countOf('2', '1201', '1'), countOf('4', '201', '1')])).toEqual([
      2, 3, 2,
    ]);
    expect([await countOf('4', '201', '99'), await countOf('3', '1201', '1')]).toEqual([0, 0]);
    const readings = await svc.ok('getStudyLogs', { type: '1', currentPage: '1', pageSize: '10' }, learner.token);
    expect(readings.studyLogs.map((entry) => entry.second_id)).toEqual(['102', '101']);
    expect((await svc.ok('getNewStudyLog', { type: '2', firstId: '1201' }, learner.token)).scNums).toEqual([
      { level: '1', num: 3 },
    ]);
    await expectInStep(svc);
  });

  it('forget the learnt words of a reset book, and keep the days with study and the other books', async () => {
    await studyDays(learner);
    const other = learnerAt(svc, await svc.signIn());
    await other.learn(2);

    await svc.ok('toReset', { level: '201' }, learner.token);
    expect(await figuresOf(svc, learner.token, '201')).toEqual({
      home: 0,
      get: 0,
      no: 12,
      day: 3,
      books: { '201': 0, '202': 1 },
    });
    expect((await figuresOf(svc, other.token, '201')).get).toBe(2);
    await expectInStep(svc);

    // Learning the book again counts from nothing.
    await learner.advance(DAY);
    await learner.learn(2);
    expect(await figuresOf(svc, learner.token, '201')).toMatchObject({ home: 2, get: 2, day: 4 });
    await expectInStep(svc);
  });

  it("keep the kept account's figures through a merge, and drop the summaries of the account that goes", async () => {
    await studyDays(learner);
    await log('1', '101');
    await log('4', '201', '1');
    const dropped = learnerAt(svc, await svc.signIn());
    await dropped.learn(1);
    await log('1', '101', undefined, dropped.token);
    await log('4', '201', '1', dropped.token);
    const before = await figuresOf(svc, learner.token, '201');

    const { linkcode } = await svc.ok('createLinkcode', {}, dropped.token);
    expect(await svc.ok('checkLinkcode', { linkcode }, learner.token)).toMatchObject({ keep: 'mine' });
    expect(await svc.ok('useLinkcode', { linkcode, keep: 'mine' }, learner.token)).toMatchObject({ code: '0' });

    expect(await figuresOf(svc, learner.token, '201')).toEqual(before);
    expect(await countOf('1', '101', '')).toBe(1);
    expect(await countOf('4', '201', '1')).toBe(1);
    await expectInStep(svc);
  });
});

describe.each(testTargetKinds())('the figures across a content import on %s', (kind) => {
  let svc: TestService;
  const load = (words: typeof BOOK_ONE_WORDS) => loadBookOne(svc, words);
  beforeEach(async () => {
    svc = await startTestService(kind, { settings: { defaultBook: 1 } });
    await load(BOOK_ONE_WORDS);
  });
  afterEach(async () => {
    await svc.close();
  });

  it('take the removed words off the count of every learner who learnt them, and only those', async () => {
    const [first, second, third] = [await svc.signIn(), await svc.signIn(), await svc.signIn()];
    await learnerAt(svc, first).learn(3); // apple, banana, cat
    await learnerAt(svc, second).learn(1); // apple
    await learnerAt(svc, third).learn(2); // apple, banana
    await learnerAt(svc, third).nextStudy(); // cat shown, not learnt
    for (const signedIn of [first, third]) {
      await svc.ok('saveStudyLog', { type: '4', id: '1', lessonId: '2' }, signedIn.token); // banana
    }

    await load(BOOK_ONE_WORDS.filter((w) => w.wordname !== 'banana' && w.wordname !== 'cat'));

    const learnt = async ({ token }: SignedIn) => {
      const [home, record] = await Promise.all([
        svc.ok('getIndexInfoJustIndexShow', {}, token),
        svc.ok('getRecord', {}, token),
      ]);
      return [home.studyBook.studyNum, record.record.get, record.record.no];
    };
    expect(await learnt(first)).toEqual([1, 1, 1]);
    expect(await learnt(second)).toEqual([1, 1, 1]);
    expect(await learnt(third)).toEqual([1, 1, 1]);
    await expectInStep(svc);

    // An unchanged import changes nothing; the words left are learnt as before.
    await load(BOOK_ONE_WORDS.filter((w) => w.wordname !== 'banana' && w.wordname !== 'cat'));
    await learnerAt(svc, first).learn(1); // dog
    expect(await learnt(first)).toEqual([2, 2, 0]);
    await expectInStep(svc);
  });

  /** Until another session waits for a lock that the session `pid` holds, or `settled` says the wait is over. */
  async function blockedBy(pid: number, settled: () => boolean): Promise<void> {
    for (let tries = 0; tries < 500 && !settled(); tries++) {
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from pg_stat_activity where ${pid}::int = any(pg_blocking_pids(pid))`.execute(svc.db);
      if ((rows[0]?.n ?? 0) > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Learns apple and shows another word of the book with its card as `card` says; gives the word shown. */
  async function wordShown(hand: LearnerHand, card: string): Promise<{ wordname: string; wordid: number }> {
    await hand.learn(1); // apple
    let shown = (await hand.nextStudy()).lianciWord; // banana
    if (card !== 'none yet') {
      const leave = async (unknownWordid: number) =>
        (await svc.ok('getStudyWord', { unknownWordid }, hand.token)).studyWord.lianciWord;
      shown = await leave(2);
      if (card === 'rated earlier today') {
        // Cat and dog left unknown too: with no other word left, one of them comes back at once.
        shown = await leave(3);
        shown = await leave(4);
      } else {
        await hand.advance(DAY);
        shown = (await hand.nextStudy()).lianciWord;
      }
    }
    if (!shown) throw new Error('no word shown');
    return shown;
  }

  it.skipIf(kind !== 'postgres').each([
    // Only marked learnt: the mark finds no card and counts nothing.
    { card: 'rated earlier today', errcode: '0' },
    // Rated first: the rating's log finds the word gone, and the answer fails whole.
    { card: 'rated the day before', errcode: '-1' },
    { card: 'none yet', errcode: '-1' },
  ])(
    'count nothing for a word that an import removes while the learner marks it learnt, its card $card',
    async ({ card, errcode }) => {
      const hand = learnerAt(svc, await svc.signIn());
      const shown = await wordShown(hand, card);
      const word = await svc.db
        .selectFrom('words')
        .select('id')
        .where('wordname', '=', shown.wordname)
        .executeTakeFirstOrThrow();

      // The import's removal of the word, with the learner's "认识" for it arriving in the middle.
      let answer: Promise<{ errcode: string }> | undefined;
      await svc.db.transaction().execute(async (trx) => {
        await uncountRemovedWords(trx, 1, [word.id]);
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        let settled = false;
        svc.clock.advance(2_000);
        answer = svc.call('toStudy', { wordid: shown.wordid }, hand.token).finally(() => {
          settled = true;
        });
        await blockedBy(rows[0]?.pid ?? 0, () => settled);
        await trx.deleteFrom('words').where('id', '=', word.id).execute();
      });
      expect(await answer).toMatchObject({ errcode });
      expect((await svc.ok('getRecord', {}, hand.token)).record.get).toBe(1);
      await expectInStep(svc);
    },
  );
});
