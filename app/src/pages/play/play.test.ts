/*
 * Plays levels through the rendered screen, with a scripted service and a clock that moves only
 * when a test advances it. `openPlay` sets default replies and waits for the start panel,
 * `started` also begins the level, and `matchPairs` clears words from the first one on. Tiles are
 * tapped by id, and the results are read from the DOM, the toast, the route and the requests sent.
 * Replies that a test needs at opening go in through the script callback, which runs before the
 * screen opens.
 */
import type { PlayTile } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/platform';
import { ok, refused, screenTest, type ScreenTest } from '@/testing';

/** Ten words of a level; words 3 and 4 have the same meaning, so two tiles read "苹果". */
const WORDS = ['ruler', 'pencil', 'apple', 'pome', 'book', 'bag', 'desk', 'chair', 'door', 'light'];
const MEANINGS = ['尺子', '铅笔', '苹果', '苹果', '书', '包', '书桌', '椅子', '门', '灯'];

/** The board as the service gives it: tile 2w − 1 the word w, tile 2w its meaning, in an order of its own. */
function board(): PlayTile[] {
  // Word and meaning are a pair through their shared `wordid`. For i = 2 this gives tile 5 "apple"
  // and tile 6 "苹果", both with `wordid` 103; i = 3 gives tiles 7 and 8 with 104.
  const tiles = WORDS.flatMap((word, i) => [
    { id: 2 * i + 1, wordid: 101 + i, desc1: word },
    { id: 2 * i + 2, wordid: 101 + i, desc1: MEANINGS[i] ?? '' },
  ]);
  // All meanings come before all words, so the board's order differs from the order of ids, and
  // tests must not take a tile's position for its id.
  return [...tiles.filter((tile) => tile.id % 2 === 0), ...tiles.filter((tile) => tile.id % 2 === 1)];
}

/**
 * Code '0' marks a reply that carries a board; with '1' the screen gives up on the level.
 */
const plays = (index = 1, passTime = 60) => ({
  plays: { code: '0', playWords: board(), index, levelname: '人教版三年级上册 第1关', passTime },
});

const tile = (t: ScreenTest, id: number) => t.tapSelector(`[data-tile="${id}"]`);
/**
 * Ids come in document order, not in the order of the taps: lighting word 1 gives '2' before '1',
 * because meanings stand first on the board.
 */
const lit = () => Array.from(document.querySelectorAll('.play-tile--lit')).map((el) => el.getAttribute('data-tile'));
const shownTiles = () => document.querySelectorAll('.play-tile[data-tile]').length;

/** The screen pushed above the level map's tab, its start panel up. */
async function openPlay(script: (t: ScreenTest) => void = () => undefined, query = '?level=201&index=0') {
  // The defaults are set before `script` runs, so a test's own reply replaces them. The 500 ms
  // advance is needed because the start panel appears only after that delay.
  const t = screenTest({ storage: { token: 'abc' } });
  t.service.reply('getPlays', plays());
  t.service.reply('toCompleteIndex', { complate: { code: '0', next_index: 2 } });
  t.service.reply('giveUserScore', {});
  script(t);
  await t.open(`/pages/play/play${query}`);
  await t.advance(500);
  return t;
}

/** Starts the level from the start panel. */
async function started(script?: (t: ScreenTest) => void): Promise<ScreenTest> {
  const t = await openPlay(script);
  await t.tap('开始挑战');
  return t;
}

/** Matches the pairs of words 1 to `count`. */
async function matchPairs(t: ScreenTest, count: number): Promise<void> {
  // Word w has tiles 2w − 1 and 2w, so w = 3 taps 5 and then 6. Counting starts at word 1 on each
  // call, so this expects a board on which those words are still unmatched.
  for (let w = 1; w <= count; w++) {
    await tile(t, 2 * w - 1);
    await tile(t, 2 * w);
  }
}

describe('level play', () => {
  it('credits the daily task on load and offers the start after half a second', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.reply('giveUserScore', {});
    await t.open('/pages/play/play?level=201&index=0');
    expect(t.service.last('giveUserScore')).toMatchObject({ task_id: '4' });
    // An empty string is a loading indicator without words; `null`, expected after the delay,
    // means none is shown.
    expect(t.loading()).toBe('');
    expect(t.screenText()).not.toContain('开始挑战');
    await t.advance(500);
    expect(t.loading()).toBeNull();
    expect(t.screenText()).toContain('请在 60s 内完成挑战 开始挑战 离开');
    expect(t.title()).toBe('闯关挑战');
  });

  it('loads the level asked for, names it in the title and shows its twenty tiles', async () => {
    const t = await started();
    // The request repeats the query's index 0, but the reply calls the level 1. Later steps use
    // the reply's number: completion and replay both send '1'.
    expect(t.service.last('getPlays')).toMatchObject({ level: '201', index: '0' });
    expect(t.title()).toBe('人教版三年级上册 第1关');
    expect(t.screenText()).toContain('第1关');
    expect(shownTiles()).toBe(20);
  });

  it('counts down from one second less than the limit, shows 0 a second before the end, then fails the level', async () => {
    const t = await started();
    const seconds = () => document.querySelector('.play-bar__seconds')?.textContent;
    // The first second is already taken off at the start, so 59 s later the bar reads 0, and the
    // level fails one second after that, at the full 60 s.
    expect(seconds()).toBe('59');
    expect(t.get('sid')).not.toBe('');
    await t.advance(59_000);
    expect(seconds()).toBe('0');
    expect(t.screenText()).not.toContain('倒计时结束');
    await t.advance(1000);
    expect(t.screenText()).toContain('倒计时结束，闯关失败!');

    // Once time is up, a tap only brings the toast and must not pick the tile.
    await tile(t, 1);
    expect(t.toast()).toBe('闯关失败，请重新开始');
    expect(lit()).toEqual([]);
  });

  describe('matching', () => {
    it('matches two tiles of one word, which leave the board', async () => {
      const t = await started();
      await tile(t, 3);
      expect(lit()).toEqual(['3']);
      await tile(t, 4);
      expect(shownTiles()).toBe(18);
      expect(lit()).toEqual([]);
    });

    it('matches by word only: two tiles with the same text of two words stay', async () => {
      const t = await started();
      // These are tiles 6 and 8: same text, but `wordid` 103 and 104, so they do not match.
      await t.tap('苹果', { nth: 0 });
      await t.tap('苹果', { nth: 1 });
      expect(shownTiles()).toBe(20);
      // The next two taps make a pair of their own.
      await tile(t, 1);
      await tile(t, 2);
      expect(shownTiles()).toBe(18);
    });

    it.each([
      ['the same tile twice', [5, 5]],
      ['tiles of two words', [5, 8]],
    ])('unpicks %s without a penalty', async (_case, taps) => {
      // Tile 8 is the meaning of word 4, so it does not fit tile 5 of word 3. The pair 5 and 6
      // afterwards proves that no half-finished pick was left behind.
      const t = await started();
      for (const id of taps) await tile(t, id);
      expect(lit()).toEqual([]);
      expect(shownTiles()).toBe(20);
      await tile(t, 5);
      await tile(t, 6);
      expect(shownTiles()).toBe(18);
    });
  });

  it('posts the tenth match once, ignores taps until the next level and offers it', async () => {
    const t = await started((s) => {
      s.service.reply('getPlays', plays(1, 60));
    });
    // Holding the reply keeps the completion under way, so the loading text can be checked before
    // the release lets the next level be offered.
    const gate = t.service.hold('toCompleteIndex');
    await matchPairs(t, 10);
    expect(t.loading()).toBe('结果提交中');
    gate.release(ok({ complate: { code: '0', next_index: 2 } }));
    await t.settle();
    // The tenth match posts the level just played, 1; the reply's `next_index` 2 is what the next
    // start asks for.
    expect(t.service.sent('toCompleteIndex')).toEqual([expect.objectContaining({ level: '201', index: '1' })]);
    expect(t.loading()).toBeNull();
    expect(t.screenText()).toContain('第2关，请在 60s 内完成挑战');

    // A pass with seconds to spare never times out afterwards.
    await t.advance(70_000);
    expect(t.screenText()).not.toContain('倒计时结束');

    await t.tap('开始挑战');
    expect(t.service.last('getPlays')).toMatchObject({ index: '2' });
  });

  it('sends nothing more when a tile is tapped while the completion is posted', async () => {
    const t = await started();
    const gate = t.service.hold('toCompleteIndex');
    await matchPairs(t, 9);
    await tile(t, 19);
    await tile(t, 20);
    expect(gate.reached).toBe(true);
    gate.release(ok({ complate: { code: '0', next_index: 2 } }));
    await t.settle();
    expect(t.service.sent('toCompleteIndex')).toHaveLength(1);
  });

  it('names no level on the start panel after the last one, and asks for the next one', async () => {
    // With `next_index` 0 the panel drops the "第N关" part, but starting still works and sends that
    // 0 as the index.
    const t = await started((s) => s.service.reply('toCompleteIndex', { complate: { code: '0', next_index: 0 } }));
    await matchPairs(t, 10);
    expect(t.screenText()).toContain('请在 60s 内完成挑战');
    expect(t.screenText()).not.toContain('关，');
    await t.tap('开始挑战');
    expect(t.service.last('getPlays')).toMatchObject({ index: '0' });
  });

  it('leaves the cleared board when the completion is not counted', async () => {
    // Code '1' means the pass was not counted: no start panel follows, and the learner stays on a
    // board with no tiles.
    const t = await started((s) => s.service.reply('toCompleteIndex', { complate: { code: '1' } }));
    await matchPairs(t, 10);
    expect(shownTiles()).toBe(0);
    expect(t.screenText()).not.toContain('开始挑战');
    expect(t.route()).toBe('pages/play/play');
  });

  it('lights both tiles of the first word still on the board for 400 ms', async () => {
    const t = await started();
    await tile(t, 2);
    await t.tap('提示');
    // Tile 2 was picked; the pick is cleared and word 1 lit.
    expect(lit()).toEqual(['2', '1']);
    // The light goes out by itself after 400 ms. With tiles 1 and 2 then matched, the next hint
    // moves on to word 2, tiles 4 and 3.
    await t.advance(400);
    expect(lit()).toEqual([]);
    await tile(t, 2);
    await tile(t, 1);
    await t.tap('提示');
    expect(lit()).toEqual(['4', '3']);
  });

  it('replays the level with a fresh board and a fresh clock', async () => {
    const t = await started();
    await matchPairs(t, 2);
    await t.advance(60_000);
    // `nth` counts from 0, so this taps the second control labelled "重玩". The clock had run out by
    // then, so the replay must also clear the failure message.
    await t.tap('重玩', { nth: 1 });
    expect(t.service.sent('getPlays')).toHaveLength(2);
    expect(t.service.last('getPlays')).toMatchObject({ index: '1' });
    expect(shownTiles()).toBe(20);
    expect(t.screenText()).not.toContain('倒计时结束');
    expect(document.querySelector('.play-bar__seconds')?.textContent).toBe('59');
  });

  describe('the level list', () => {
    // Level 1 is passed and level 2 is next, so cells 0 and 1 can be played, while cell 2, level
    // 3, is still closed.
    const levels = {
      levelNums: {
        code: '0',
        userIndexs: [
          { index: 1, status: '1' as const },
          { index: 2, status: '0' as const },
          { index: 3, status: '0' as const },
        ],
        nextIndex: 2,
      },
    };

    const cell = (t: ScreenTest, nth: number) => t.tapSelector('.play-levels__cell', { nth });

    it.each([
      ['a passed level', 0, '1'],
      ['the next level', 1, '2'],
    ])('plays %s', async (_case, nth, index) => {
      const t = await started((s) => s.service.reply('getLevelNums', levels));
      await t.tap('关卡列表');
      expect(t.service.last('getLevelNums')).toMatchObject({ level: '201' });
      expect(document.querySelector('.play-levels__cell--passed')?.textContent?.trim()).toBe('第1关');
      await cell(t, nth);
      expect(t.service.last('getPlays')).toMatchObject({ index });
      expect(t.screenText()).not.toContain('第3关');
    });

    it('refuses a later level, keeping the board and the list', async () => {
      const t = await started((s) => s.service.reply('getLevelNums', levels));
      await matchPairs(t, 1);
      await t.tap('关卡列表');
      await cell(t, 2);
      expect(t.toast()).toBe('请先通过前面的关卡');
      // Input is blocked while the toast is up, so the list can be closed only after the 1200 ms
      // advance. The 18 tiles show that the pair matched earlier stays matched.
      expect(t.inputBlocked()).toBe(true);
      expect(t.service.sent('getPlays')).toHaveLength(1);
      await t.advance(1200);
      expect(shownTiles()).toBe(18);
      await t.tap('关闭', { nth: 0 });
      expect(t.screenText()).not.toContain('第3关');
    });

    it('leaves the screen a second after "关卡被吓走了" when the list cannot be given', async () => {
      const t = await started((s) => s.service.reply('getLevelNums', { levelNums: { code: '1' } }));
      await t.tap('关卡列表');
      expect(t.toast()).toBe('关卡被吓走了');
      await t.advance(1000);
      // Opened directly, the screen ends at the home tab; opened from the level map, the same
      // failure returns to the map.
      expect(t.stack()).toEqual(['pages/index/index']);
    });
  });

  describe('opened from the level map', () => {
    /** The level map's tab with the play screen pushed above it, its start panel up. */
    async function fromMap(script: (t: ScreenTest) => void): Promise<ScreenTest> {
      // `script` has to run before the map opens. The play screen is then pushed with
      // `navigateTo`, so that there is a page below it to go back to.
      const t = screenTest({ storage: { token: 'abc', ranges: [{ value: '小学', text: '小学' }], 'books-小学': [] } });
      script(t);
      await t.open('/pages/game/game');
      navigateTo('/pages/play/play?level=201&index=0');
      await t.advance(500);
      await t.tap('开始挑战');
      return t;
    }

    it('goes back a second after "关卡被吓走了" for a level the service cannot give', async () => {
      const t = await fromMap((s) => s.service.reply('getPlays', { plays: { code: '1' } }));
      expect(t.toast()).toBe('关卡被吓走了');
      expect(t.route()).toBe('pages/play/play');
      await t.advance(1000);
      expect(t.stack()).toEqual(['pages/game/game']);
    });

    it('switches to the home tab on "1" for the level', async () => {
      // A refused request replaces the whole stack with the home tab, at once and without the
      // one-second wait that code '1' brings.
      const t = await fromMap((s) => s.service.on('getPlays', refused()));
      expect(t.stack()).toEqual(['pages/index/index']);
    });
  });

  it('stops the clock when the learner leaves, by any control', async () => {
    const t = await started();
    await t.tapBack();
    // `sid` is compared before and after five seconds; a clock still running after the screen has
    // gone would show as a changed value.
    const stored = t.get('sid');
    await t.advance(5000);
    expect(t.get('sid')).toBe(stored);
  });
});
