/*
 * Plays the word-power test through the service's operations, on a clock that the tests move by
 * hand. A turn's reply names the open word, and the next action code must carry that word's id, so
 * turns are handed from call to call: `ask` sends a code, `asked` reads the id, and `right` and
 * `scoreOf` build whole runs from them. Refusals are compared as replies of `svc.call`. `ranking`
 * reads the board afterwards, which shows whether points were really stored.
 */
import { type ActionCode, type ChallengeTurn, Encrypt, actionCodeText } from '@modeng/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { TEST_KEY, type TestService, startTestService } from '../testing/service';
import { CHALLENGE_CATALOGUE, insertChallengeContent } from './challenge-test-content';

const SECOND = 1000;
const DAY = 86_400_000;

/**
 * Uses the same key that `beforeEach` gives the service; with another one the service could not
 * read these codes.
 */
const enciphered = (code: ActionCode): string => Encrypt(actionCodeText(code), TEST_KEY);
const NEW_TEST = enciphered({ action: '0ax0' });

describe.each(testTargetKinds())('the word-power test on %s', (kind) => {
  let svc: TestService;
  let token: string;
  let refreshToken: string;
  beforeEach(async () => {
    svc = await startTestService(kind, { settings: { cipherKey: { kind: 'given', key: TEST_KEY } } });
    await svc.addCatalogue(CHALLENGE_CATALOGUE);
    await insertChallengeContent(svc.db);
    // Fills the outer variables that the helpers use. A test that assigns `token` anew changes
    // whom they act for.
    ({ token, refreshToken } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  // The default `token` is read at each call, not when the helper is made, so it follows the
  // sign-in before each test and a token refreshed within one.
  const ask = async (type: string, level = '201', who = token) =>
    (await svc.ok('getChallenge', { level, type }, who)).challenge;
  // A turn that ended the test carries no word and gives 0 here.
  const asked = (turn: ChallengeTurn): number => turn.word?.wordid ?? 0;
  /** Answers the open question right after a second's thought. */
  const right = (turn: ChallengeTurn, level = '201', who = token) => {
    svc.clock.advance(SECOND);
    return ask(enciphered({ action: '0ax1', wordid: asked(turn) }), level, who);
  };
  /** A test with `answers` right answers; gives the open question after them. */
  const scoreOf = async (answers: number, level = '201', who = token) => {
    // Each answer needs the id from the turn before, so the calls must run one after another. With
    // 10 points an answer, `scoreOf(3)` leaves a score of 30 and a fourth question open.
    let turn = await ask(NEW_TEST, level, who);
    for (let i = 0; i < answers; i++) turn = await right(turn, level, who);
    return turn;
  };
  const ranking = (level = '201', who = token) => svc.ok('getLevelClInfo', { level }, who);

  it('asks a word of the book with four meanings of the book, one of them its own', async () => {
    const reply = await svc.ok('getChallenge', { level: '201', type: NEW_TEST }, token);
    expect(reply.yp).toBe(1);
    const turn = reply.challenge;
    expect(turn).toMatchObject({
      code: '0',
      tipNum: 0,
      maxTipNum: 3,
      shareNum: 0,
      maxShareNum: 0,
      score: 0,
      maxScore: 0,
      maxDayScore: 0,
      name: '人教版三年级上册',
    });
    const wordid = asked(turn);
    // Book 201 has 25 words, numbered from 1.
    expect(wordid).toBeGreaterThanOrEqual(1);
    expect(wordid).toBeLessThanOrEqual(25);
    expect(turn.word).toMatchObject({ wordname: `word201x${wordid}`, symbol: `/w${wordid}/` });
    const options = turn.words ?? [];
    expect(options).toHaveLength(4);
    // Comparing the whole filtered list also proves that the asked word stands among the options
    // exactly once.
    expect(options.filter((option) => option.wordid === wordid)).toEqual([{ wordid, translate: `n. 词${wordid}` }]);
    // Four different meanings: two equal ones would leave the learner unable to tell which option
    // is meant.
    expect(new Set(options.map((option) => option.translate)).size).toBe(4);
    for (const option of options) expect(option.translate).toBe(`n. 词${option.wordid}`);
  });

  it('raises the score and the bests with each right answer, never asking a word twice', async () => {
    const first = await ask(NEW_TEST);
    const second = await right(first);
    expect(second).toMatchObject({ code: '0', score: 10, maxScore: 10, maxDayScore: 10 });
    const third = await right(second);
    expect(third).toMatchObject({ score: 20, maxScore: 20 });
    // A word asked again would make the set smaller than 3.
    expect(new Set([asked(first), asked(second), asked(third)]).size).toBe(3);
    expect(await ranking()).toMatchObject({ todayMax: 20, todayRank: 1, allMax: 20, allRank: 1, todayOne: 20 });
  });

  it('ends the test once every word of the book was asked', async () => {
    // Book 541 has five words. Four right answers leave the last one open at 40 points; the fifth
    // ends the test with 50 and code '1', as no word is left to ask.
    const last = await scoreOf(4, '541');
    expect(last.code).toBe('0');
    expect(await right(last, '541')).toMatchObject({ code: '1', score: 50, maxScore: 50 });
  });

  it('starts every test from 0 and keeps the best of the earlier ones', async () => {
    // The first run reaches 30 and is left with a question open. The new one counts from 0 to 10,
    // while both bests stay at 30.
    await scoreOf(3);
    const again = await scoreOf(1);
    expect(again).toMatchObject({ score: 10, maxScore: 30, maxDayScore: 30 });
  });

  it('passes a question with a hint without points, at most three times a test', async () => {
    let turn = await ask(NEW_TEST);
    // Each hint closes the open question and brings the next, so the id must be taken from the
    // newest turn.
    for (let tips = 1; tips <= 3; tips++) {
      turn = await ask(enciphered({ action: '0ax2', wordid: asked(turn) }));
      expect(turn).toMatchObject({ code: '0', tipNum: tips, score: 0 });
    }
    // The fourth hint names the question that is really open, so only the limit can be the reason
    // for the refusal.
    const refused = await svc.call(
      'getChallenge',
      {
        level: '201',
        type: enciphered({ action: '0ax2', wordid: asked(turn) }),
      },
      token,
    );
    expect(refused).toEqual({ errcode: '1', errmsg: '每次挑战3次提示上限', body: '' });
    // The question is still open and can be answered.
    expect(await right(turn)).toMatchObject({ code: '0', score: 10, tipNum: 3 });
  });

  describe('an "answered right" that raises nothing', () => {
    // The codes are functions of the open turn because its word is known only once the test runs.
    // In the last row `% 25 + 1` picks another word of the book: 7 gives 8 and 25 gives 1, never
    // the open id itself.
    it.each<[string, (open: ChallengeTurn) => string, string]>([
      ['that does not decipher', () => 'bm90IGEgY29kZQ==', '参数 type 不正确：操作码无法识别'],
      ['sent in the clear', (open) => `0ax1:${asked(open)}`, '参数 type 不正确：操作码无法识别'],
      ['naming no question', () => Encrypt('0ax1', TEST_KEY), '参数 type 不正确：操作码无法识别'],
      [
        'for a question never served',
        (open) => enciphered({ action: '0ax1', wordid: (asked(open) % 25) + 1 }),
        '这道题不是当前的题目',
      ],
    ])('refuses a code %s', async (_case, code, errmsg) => {
      // Starts from 10 points, so that the 20 at the end shows the refusal neither added points
      // nor ended the run.
      const open = await scoreOf(1);
      svc.clock.advance(SECOND);
      expect(await svc.call('getChallenge', { level: '201', type: code(open) }, token)).toEqual({
        errcode: '1',
        errmsg,
        body: '',
      });
      // The open question is still the one to answer.
      expect(await right(open)).toMatchObject({ score: 20 });
    });

    it('refuses a code replayed after it was counted', async () => {
      const open = await ask(NEW_TEST);
      const code = enciphered({ action: '0ax1', wordid: asked(open) });
      // Counting the code opens the next question. As no word comes twice in a test, the same code
      // can no longer match.
      await ask(code);
      expect(await svc.call('getChallenge', { level: '201', type: code }, token)).toMatchObject({
        errcode: '1',
        errmsg: '这道题不是当前的题目',
      });
      expect(await ranking()).toMatchObject({ todayMax: 10 });
    });

    it('counts a code sent twice at once only once', async () => {
      const open = await ask(NEW_TEST);
      const code = enciphered({ action: '0ax1', wordid: asked(open) });
      // Both requests are under way before either has answered. Which one wins is open, hence the
      // sorted error codes; the score of 10 proves that the other one added nothing.
      const replies = await Promise.all(
        [1, 2].map(() => svc.call('getChallenge', { level: '201', type: code }, token)),
      );
      expect(replies.map((reply) => reply.errcode).sort()).toEqual(['0', '1']);
      expect(await ranking()).toMatchObject({ todayMax: 10 });
    });

    it('refuses a code for the question open in another book', async () => {
      // The learner does have a test running, only in another book, so the message is the one for
      // a wrong question and not the one for an ended test.
      const open = await ask(NEW_TEST, '540');
      const code = enciphered({ action: '0ax1', wordid: asked(open) });
      expect(await svc.call('getChallenge', { level: '201', type: code }, token)).toMatchObject({
        errcode: '1',
        errmsg: '这道题不是当前的题目',
      });
      expect(await ranking('201')).toMatchObject({ todayMax: 0 });
    });

    it("refuses a code for another learner's question", async () => {
      const other = await svc.signIn();
      const theirs = await ask(NEW_TEST, '201', other.token);
      // Until this learner's own open question is another word.
      while (asked(await ask(NEW_TEST)) === asked(theirs));
      // Had both learners the same word open, this code would be a right answer to the learner's
      // own question and be counted, so the ids have to differ first.
      const code = enciphered({ action: '0ax1', wordid: asked(theirs) });
      expect(await svc.call('getChallenge', { level: '201', type: code }, token)).toMatchObject({
        errcode: '1',
        errmsg: '这道题不是当前的题目',
      });
      // The learner whose question was named gains nothing from it either.
      expect((await ranking('201', other.token)).todayMax).toBe(0);
    });

    it('ends the test on a code that comes after the question closed, and refuses the next one', async () => {
      const open = await scoreOf(2);
      // One second more than the 16 that still count in the test of the allowance below.
      svc.clock.advance(17 * SECOND);
      const code = enciphered({ action: '0ax1', wordid: asked(open) });
      // A late answer is not refused: it ends the test and keeps the 20 points made so far. Only
      // the next code finds no test to continue.
      expect(await ask(code)).toMatchObject({ code: '1', score: 20, maxScore: 20 });
      expect(await svc.call('getChallenge', { level: '201', type: code }, token)).toMatchObject({
        errcode: '1',
        errmsg: '本次测试已结束，请重新开始',
      });
      expect(await ranking()).toMatchObject({ todayMax: 20 });
    });

    it('refuses a code before any test was started', async () => {
      // Any word id would do here, since there is no open question to compare it with.
      const code = enciphered({ action: '0ax1', wordid: 1 });
      expect(await svc.call('getChallenge', { level: '201', type: code }, token)).toMatchObject({
        errcode: '1',
        errmsg: '本次测试已结束，请重新开始',
      });
    });
  });

  it('counts an answer that comes within the question’s time and the allowance', async () => {
    const open = await ask(NEW_TEST);
    // The longest wait tried here that still counts; after 17 seconds the test ends.
    svc.clock.advance(16 * SECOND);
    expect(await ask(enciphered({ action: '0ax1', wordid: asked(open) }))).toMatchObject({ code: '0', score: 10 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a book that does not exist', { level: '999', type: NEW_TEST }, '参数 level 不正确：没有这本词书'],
    ['no action code', { level: '201' }, '缺少参数 type'],
    ['an empty action code', { level: '201', type: '' }, '参数 type 不正确'],
  ])('refuses %s', async (_case, fields, errmsg) => {
    // Sent as a plain record, so that a request without `type` can be made at all. An absent code
    // is reported as missing, an empty one as incorrect, because it fails the minimum length of 1.
    const { reply } = await svc.post('getChallenge', { ...fields, token });
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
  });

  describe('the rankings of a book', () => {
    it('ranks three learners by their best, equal bests by who reached them first', async () => {
      const [a, b, c] = [token, (await svc.signIn()).token, (await svc.signIn()).token];
      // The order of these runs is what is tested. Every answer moves the clock on by a second, so
      // `a` reaches 30 before `b` does.
      await scoreOf(1, '201', c);
      await scoreOf(3, '201', a);
      await scoreOf(3, '201', b);
      // A later test of equal score does not move the first to reach it behind.
      await scoreOf(3, '201', a);
      // The top three are the same whoever asks; only the learner's own best and rank differ.
      const top = { todayOne: 30, todayTwo: 30, todayThree: 10, allOne: 30, allTwo: 30, allThree: 10 };
      expect(await ranking('201', a)).toEqual({ todayMax: 30, todayRank: 1, allMax: 30, allRank: 1, ...top });
      expect(await ranking('201', b)).toEqual({ todayMax: 30, todayRank: 2, allMax: 30, allRank: 2, ...top });
      expect(await ranking('201', c)).toEqual({ todayMax: 10, todayRank: 3, allMax: 10, allRank: 3, ...top });

      // With 40 points `c` passes both others: `a` falls to second place and `b`, later to 30, to
      // third.
      await scoreOf(4, '201', c);
      expect(await ranking('201', c)).toMatchObject({ todayRank: 1, allRank: 1, todayOne: 40, todayTwo: 30 });
      expect(await ranking('201', b)).toMatchObject({ todayRank: 3, allRank: 3, todayThree: 30 });
    });

    it('starts each day afresh and keeps the best of all time', async () => {
      await scoreOf(2);
      svc.clock.advance(DAY);
      // The access token of the day before has expired.
      ({ token } = await svc.ok('refreshToken', { refreshToken }, ''));
      // Without a test today the learner's rank is 0, not last place, and places that nobody holds
      // show 0 too.
      expect(await ranking()).toEqual({
        todayMax: 0,
        todayRank: 0,
        allMax: 20,
        allRank: 1,
        todayOne: 0,
        todayTwo: 0,
        todayThree: 0,
        allOne: 20,
        allTwo: 0,
        allThree: 0,
      });
      // The 10 points are the best of the new day but do not touch the 20 of the day before.
      expect(await scoreOf(1)).toMatchObject({ maxDayScore: 10, maxScore: 20 });
    });

    it('keeps each book apart', async () => {
      await scoreOf(2, '540');
      expect(await ranking('201')).toMatchObject({ todayMax: 0, allOne: 0 });
      expect(await ranking('540')).toMatchObject({ todayMax: 20 });
    });

    it('refuses a book that does not exist', async () => {
      expect(await svc.call('getLevelClInfo', { level: '999' }, token)).toMatchObject({ errcode: '1' });
    });
  });
});
