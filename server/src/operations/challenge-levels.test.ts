/*
 * Tests the level challenge, in which a learner clears boards of ten words to pass a book's levels
 * one by one. `plays` asks for a board, `complete` reports it cleared, and `pass` does both with a
 * believable playing time between them. The service remembers the board it served, so a completion
 * counts only for that learner, book and level, once, and within the time limits. The tests move
 * `svc.clock` to reach those limits, and read progress back through `passedIn`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { type TestService, startTestService } from '../testing/service';
import { CHALLENGE_CATALOGUE, insertChallengeContent } from './challenge-test-content';

const SECOND = 1000;
/** Long enough for a person to clear a board. */
const PLAYING = 20 * SECOND;

describe.each(testTargetKinds())('the level challenge on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(CHALLENGE_CATALOGUE);
    await insertChallengeContent(svc.db);
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  // Index '0' asks for the next level the learner hasn't passed, or for level 1 once all are
  // passed.
  const plays = async (index: string, level = '201', who = token) =>
    (await svc.ok('getPlays', { level, index }, who)).plays;
  const complete = async (index: string, level = '201', who = token) =>
    (await svc.ok('toCompleteIndex', { level, index }, who)).complate;
  // Gives the number of passed levels for each book of the type, keyed by the book's level.
  const passedIn = async (type_name = '小学', who = token) =>
    (await svc.ok('getIdxsByTypeName', { type_name }, who)).idxs.levelIndexMap;
  /** Plays the level (0: the next one) as a person would and clears it. */
  const pass = async (index = '0', level = '201') => {
    // The completion needs the real level number: '0' is allowed when asking for a board but
    // refused when completing one. It is therefore taken from the reply.
    const board = await plays(index, level);
    svc.clock.advance(PLAYING);
    return complete(String(board.index), level);
  };

  it("serves a new learner's first level: the ten words of it, each as a word tile and a meaning tile", async () => {
    const board = await plays('0');
    expect(board).toMatchObject({ code: '0', index: 1, passTime: 60, levelname: '人教版三年级上册 第1关' });
    const tiles = board.playWords ?? [];
    // Ten words with two tiles each make ids 1 to 20. The tiles are sorted as numbers first, since
    // their order on the board is not what is tested.
    expect(tiles.map((tile) => tile.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (let wordid = 1; wordid <= 10; wordid++) {
      expect(tiles.filter((tile) => tile.wordid === wordid).map((tile) => tile.desc1)).toEqual(
        expect.arrayContaining([`word201x${wordid}`, `词${wordid}`]),
      );
    }
  });

  it('passes a level cleared in time, and offers the next one', async () => {
    expect(await pass()).toEqual({ code: '0', next_index: 2 });
    // A book without progress is listed with 0 instead of being left out.
    expect(await passedIn()).toEqual({ '201': 1, '202': 0 });
    expect((await svc.ok('getLevelNums', { level: '201' }, token)).levelNums).toEqual({
      code: '0',
      userIndexs: [
        { index: 1, status: '1' },
        { index: 2, status: '0' },
      ],
      nextIndex: 2,
    });
    const next = await plays('0');
    expect(next.index).toBe(2);
    // A set, because each word comes twice on the board. Level 2 continues where level 1 ended,
    // with words 11 to 20.
    expect(new Set(next.playWords?.map((tile) => tile.wordid))).toEqual(
      new Set([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]),
    );
  });

  it('gives 0 as the next level after the last one, and the first level again once all are passed', async () => {
    await pass();
    // Book 201 has two levels, so the second pass leaves none to offer and the next index is 0.
    expect(await pass()).toEqual({ code: '0', next_index: 0 });
    expect((await svc.ok('getLevelNums', { level: '201' }, token)).levelNums.nextIndex).toBe(0);
    expect((await plays('0')).index).toBe(1);
  });

  it('lets a passed level be played again without passing another', async () => {
    await pass();
    await pass();
    // The next index follows the level just played, so it is 2 although level 2 is already passed.
    // The count stays at 2.
    expect(await pass('1')).toEqual({ code: '0', next_index: 2 });
    expect(await passedIn()).toMatchObject({ '201': 2 });
  });

  describe('a completion that does not count', () => {
    it.each<[string, () => Promise<unknown>, string]>([
      ['of a level never served', async () => undefined, '1'],
      ['of another level than the one served', () => plays('1'), '2'],
      ['of a board served in another book', () => plays('1', '540'), '1'],
      [
        'of a board replaced by a newer one',
        async () => {
          // The second board is of another book and still replaces the first: a learner has one
          // open board at a time, not one for each book.
          await plays('1', '201');
          await plays('1', '540');
        },
        '1',
      ],
    ])('%s', async (_case, arrange, index) => {
      await arrange();
      // A playing time that would count, so the refusal must come from the board and not from the
      // clock.
      svc.clock.advance(PLAYING);
      expect(await complete(index)).toEqual({ code: '1' });
      expect(await passedIn()).toMatchObject({ '201': 0 });
    });

    // Clearing after 2 s is too fast. The 60 s shown to the player have an allowance of 5 s, so 66
    // s is just too late.
    it.each([
      ['too fast for a person', 2 * SECOND],
      ['after the time and the allowance', 66 * SECOND],
    ])('cleared %s', async (_case, after) => {
      await plays('0');
      svc.clock.advance(after);
      expect(await complete('1')).toEqual({ code: '1' });
      // The board is spent: it cannot be completed again later.
      svc.clock.set(svc.clock.now() - after + PLAYING);
      // The clock now stands 20 s after the board was served, a time that would have counted. It
      // went 18 s forward in the first case and 46 s back in the second, so only the spent board
      // explains the refusal.
      expect(await complete('1')).toEqual({ code: '1' });
      expect(await passedIn()).toMatchObject({ '201': 0 });
    });

    it('sent twice', async () => {
      await pass();
      expect(await complete('1')).toEqual({ code: '1' });
      expect(await passedIn()).toMatchObject({ '201': 1 });
    });

    it('of the board served to another learner', async () => {
      const other = await svc.signIn();
      await plays('0', '201', other.token);
      svc.clock.advance(PLAYING);
      // The first learner's try fails and must leave the other's board open, as the next line
      // completes it.
      expect(await complete('1')).toEqual({ code: '1' });
      expect(await complete('1', '201', other.token)).toEqual({ code: '0', next_index: 2 });
      expect(await passedIn()).toMatchObject({ '201': 0 });
    });
  });

  it('counts a board cleared just within the time and the allowance', async () => {
    await plays('0');
    // The last second that counts: 60 s of playing and 5 s of allowance.
    svc.clock.advance(65 * SECOND);
    expect(await complete('1')).toEqual({ code: '0', next_index: 2 });
  });

  it.each([
    ['a level after the next one', '201', '2'],
    ['a level the book does not have', '201', '3'],
    ['any level of a book of fewer than ten words', '202', '0'],
    ['a book that does not exist', '999', '0'],
  ])('serves no board for %s', async (_case, level, index) => {
    // Here an unknown book gives the ordinary reply with code '1'; `toResetIndex` answers the same
    // book with an error.
    expect(await plays(index, level)).toEqual({ code: '1' });
  });

  it('lists no levels of a book that does not exist', async () => {
    expect((await svc.ok('getLevelNums', { level: '999' }, token)).levelNums).toEqual({ code: '1' });
  });

  it("resets a book's passed levels, and a board of it served before no longer counts", async () => {
    await pass();
    // Level 2 is served before the reset and completed in good time after it. If the board still
    // counted, a level would be passed in a book that was just set back to none.
    await plays('2');
    await svc.ok('toResetIndex', { level: '201' }, token);
    svc.clock.advance(PLAYING);
    expect(await complete('2')).toEqual({ code: '1' });
    expect(await passedIn()).toMatchObject({ '201': 0 });
    expect((await plays('0')).index).toBe(1);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['toResetIndex', 'a book that does not exist', { level: '999' }, '参数 level 不正确：没有这本词书'],
    ['getPlays', 'a level that is no number', { level: '201', index: 'x' }, '参数 index 不正确'],
    ['getPlays', 'a board without its level number', { level: '201' }, '缺少参数 index'],
    ['toCompleteIndex', 'level 0', { level: '201', index: '0' }, '参数 index 不正确'],
    ['getIdxsByTypeName', 'a type that is no text', { type_name: 5 }, '参数 type_name 不正确'],
  ])('%s refuses %s', async (operation, _case, fields, errmsg) => {
    // `token` comes last, so the requests are signed in and the refusal can only concern the
    // fields.
    const { reply } = await svc.post(operation, { ...fields, token });
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
  });
});
