/*
 * Tests the contest side of the word challenge: its book list, the ranking record and the two
 * rewards. `test` plays a run by answering word after word, `contest` reads the record with the
 * reward terms, and `credits` reads the learner's total. The rewards depend on the best run of the
 * day and on the place among other learners, so the order in which the tests are played matters.
 */
import { type ChallengeTurn, Encrypt, actionCodeText } from '@modeng/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { TEST_KEY, type TestService, startTestService } from '../testing/service';
import { CHALLENGE_CATALOGUE, insertChallengeContent } from './challenge-test-content';

/**
 * Starts a new run. The action text is encrypted with the key the service is started with in
 * `beforeEach`; with another key the two would not match.
 */
const NEW_TEST = Encrypt(actionCodeText({ action: '0ax0' }), TEST_KEY);
/**
 * The terms as the tests use them: 20 words earn 10 credits, and a place in the first three with
 * 30 words earns 20 more.
 */
const TERMS = { firstMax: 20, firstScore: 10, secondRrank: 3, secondMax: 30, secondScore: 20 };

describe.each(testTargetKinds())('the extreme challenge on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    svc = await startTestService(kind, { settings: { cipherKey: { kind: 'given', key: TEST_KEY } } });
    await svc.addCatalogue(CHALLENGE_CATALOGUE);
    await insertChallengeContent(svc.db);
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  /** A test of the book with `answers` right answers, a second each. */
  const test = async (level: string, answers: number, who = token) => {
    // Each reply carries the word to answer next, so the turns have to run one after another.
    let turn: ChallengeTurn = (await svc.ok('getChallenge', { level, type: NEW_TEST }, who)).challenge;
    for (let i = 0; i < answers; i++) {
      svc.clock.advance(1000);
      const type = Encrypt(actionCodeText({ action: '0ax1', wordid: turn.word?.wordid ?? 0 }), TEST_KEY);
      turn = (await svc.ok('getChallenge', { level, type }, who)).challenge;
    }
  };
  const contest = (level = '540', who = token) => svc.ok('getLevelClInfo', { level, type: 'jxtz' }, who);
  const credits = async (who = token) => (await svc.ok('getUsertask', {}, who)).taskScore.allScore;

  it('lists the contest books in their order', async () => {
    expect((await svc.ok('getJXTZBookList', {}, token)).books).toEqual([
      { level: '541', name: '大学英语四级高频词汇', num: 5 },
      { level: '540', name: '大学英语四级核心词汇', num: 40 },
    ]);
  });

  it('gives the ranking record with the reward terms, neither earned yet', async () => {
    expect(await contest()).toMatchObject({ todayMax: 0, clTask: TERMS, firstTask: 0, secondTask: 0 });
    // Without the type `jxtz` the same operation leaves the reward terms out.
    expect(await svc.ok('getLevelClInfo', { level: '540' }, token)).not.toHaveProperty('clTask');
  });

  it('credits the first reward once a day when a contest test reaches its word power', async () => {
    // One word short of the first reward; the next run of 20 words scores 200 and earns it.
    await test('540', 19);
    expect(await contest()).toMatchObject({ firstTask: 0 });
    await test('540', 20);
    expect(await contest()).toMatchObject({ todayMax: 200, firstTask: 1, secondTask: 0 });
    expect(await credits()).toBe(10);
    // The reward counts in the total, not as a daily task done.
    expect(await svc.ok('getUsertask', {}, token)).toMatchObject({ successTaskSize: 0 });
    // Another test reaching it on the same day, in any contest book, earns nothing more.
    await test('540', 22);
    expect(await credits()).toBe(10);
  });

  it('credits the second reward for a place within the first three at its word power', async () => {
    const others = [(await svc.signIn()).token, (await svc.signIn()).token, (await svc.signIn()).token];
    // Three learners with 31 words fill the first three places. The 30 words that follow are
    // enough for the second reward but only reach place 4, so just the first one is paid.
    for (const other of others) await test('540', 31, other);
    await test('540', 30);
    expect(await contest()).toMatchObject({ todayRank: 4, secondTask: 0, firstTask: 1 });
    await test('540', 32);
    expect(await contest()).toMatchObject({ todayRank: 1, secondTask: 1 });
    // 10 for the first reward and 20 for the second; the run of 32 words doesn't pay the first one
    // again.
    expect(await credits()).toBe(30);
    // This learner has slipped to place 2 and still shows both rewards as earned.
    expect(await contest('540', others[0])).toMatchObject({ todayRank: 2, firstTask: 1, secondTask: 1 });
  });

  it('credits nothing for the same word power in a book outside the contest', async () => {
    // 21 words would be enough for the first reward, but book 201 isn't in the contest list. The
    // score of 210 is recorded all the same.
    await test('201', 21);
    expect(await contest('201')).toMatchObject({ todayMax: 210, firstTask: 0 });
    expect(await credits()).toBe(0);
  });

  it('refuses another type of record', async () => {
    const { reply } = await svc.post('getLevelClInfo', { level: '540', type: 'other', token });
    expect(reply).toEqual({ errcode: '1', errmsg: '参数 type 不正确', body: '' });
  });
});
