/*
 * Checks the level challenge map: the books of the chosen type, how many levels each has and how
 * many are passed, and the reset of a book. `mapApp` seeds the catalogue in storage, scripts the
 * replies and replaces the word list and level play with logging probes. The map joins three
 * sources: books from storage, passed levels from `getIdxsByTypeName`, and the learner summary,
 * which must arrive before the list is drawn. Tests set or hold replies before the action that
 * sends the request, and compare the rows through `entries`.
 */
import type { Book } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { navigateBack, setTimer } from '@/platform';
import { screens } from '@/screens';
import { envelope, ok, refused, screenTest, visibleText, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';

const RANGES = ['小学', '四级'].map((name) => ({ value: name, text: name }));
const book = (level: string, name: string, num: number): Book => ({ level, name, num, levelId: '' });
/**
 * The word counts cover the rounding of levels, ten words each with the rest dropped: 1000 gives
 * 100, 64 gives 6, 80 gives 8 and 9 gives none.
 */
const BOOKS: Record<string, Book[]> = {
  小学: [book('201', '人教版三年级上册', 1000), book('202', '外研版三年级上册', 9), book('203', '译林版四年级', 64)],
  四级: [book('540', '四级核心词汇', 80)],
};

/** The level map with its screens around it as blank probes; `log` records what they were opened with. */
function mapApp(passed: Record<string, number> = { '201': 12, '202': 0 }) {
  // `passed` maps a book's level to its passed levels. The default leaves out 203, so one row has
  // to cope with a missing entry.
  const log: string[] = [];
  const t = screenTest({
    storage: { token: 'abc', ranges: RANGES, 'books-小学': BOOKS['小学'], 'books-四级': BOOKS['四级'] },
    screens: { ...screens, 'pages/book/book': probeScreen('book', log), 'pages/play/play': probeScreen('play', log) },
  });
  t.service.reply('getIdxsByTypeName', { idxs: { levelIndexMap: passed } });
  t.service.reply('getBookList', { newUser: { userid: '1' } });
  t.service.reply('saveVisitLog', {});
  t.service.reply('toResetIndex', {});
  return { t, log };
}

/**
 * The texts of the rows in screen order, limited to the map's own route so that another screen in
 * the document cannot add to them.
 */
const entries = () =>
  Array.from(document.querySelectorAll('[data-route="pages/game/game"] .game-book')).map((el) => visibleText(el));

describe('the level challenge map', () => {
  it('lists the books of the remembered type with their levels and the levels passed', async () => {
    const { t } = mapApp();
    await t.open('/pages/game/game');
    expect(t.service.last('getIdxsByTypeName')).toMatchObject({ type_name: '小学' });
    expect(entries()).toEqual([
      '1000词 人教版三年级上册 总关卡 100 已通关 12 闯关',
      '9词 外研版三年级上册 总关卡 0 已通关 0 闯关',
      // No entry in the map: nothing passed.
      '64词 译林版四年级 总关卡 6 已通关 0 闯关',
    ]);
    expect(t.screenText()).toContain('没有了呢');
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: '6', log_id: '1' });
  });

  // The passed levels are answered at once and only the summary is held. Neither the rows nor the
  // closing line may show until it is released, or an unfinished list would look like an empty
  // one.
  it('shows the list only once the learner is known', async () => {
    const { t } = mapApp();
    const gate = t.service.hold('getBookList');
    await t.open('/pages/game/game');
    expect(entries()).toEqual([]);
    expect(t.screenText()).not.toContain('没有了呢');
    gate.release(ok({ newUser: {} }));
    await t.settle();
    expect(entries()).toHaveLength(3);
  });

  // The first tap hits the type now chosen, the second picks the new one. The choice is stored
  // under "game-level1". The reply has no entry for level 540, so its 80 words give 8 levels with
  // 0 passed.
  it('asks for the passed levels of the type chosen', async () => {
    const { t } = mapApp();
    await t.open('/pages/game/game');
    await t.tap('小学');
    await t.tap('四级');
    expect(t.service.last('getIdxsByTypeName')).toMatchObject({ type_name: '四级' });
    expect(t.get('game-level1')).toBe('四级');
    expect(entries()).toEqual(['80词 四级核心词汇 总关卡 8 已通关 0 闯关']);
  });

  it.each([
    ['the picture', '1000词', 'book:load?level=201&flag=0'],
    ['the name', '人教版三年级上册', 'book:load?level=201&flag=0'],
  ])("opens the book's word list from %s", async (_case, text, opened) => {
    const { t, log } = mapApp();
    await t.open('/pages/game/game');
    await t.tap(text);
    expect(log).toContain(opened);
  });

  it("opens level play at the learner's next level, and shows the new count on the way back", async () => {
    const { t, log } = mapApp();
    await t.open('/pages/game/game');
    await t.tap('闯关', { nth: 0 });
    expect(log).toContain('play:load?level=201&index=0');

    // The new reply is set before going back because the map asks again when it is shown. Without
    // that request the row would still say 12.
    t.service.reply('getIdxsByTypeName', { idxs: { levelIndexMap: { '201': 13 } } });
    navigateBack();
    await t.settle();
    expect(entries()[0]).toContain('已通关 13');
  });

  // A timer left running by another screen would tick after 1000 ms, so no tick in 2000 ms means
  // the map cancelled it on opening.
  it('cancels the countdown stored under "sid" when shown', async () => {
    const { t } = mapApp();
    const ticks: number[] = [];
    t.set(
      'sid',
      setTimer(() => ticks.push(1), 1000),
    );
    await t.open('/pages/game/game');
    await t.advance(2000);
    expect(ticks).toEqual([]);
  });

  describe('the reset of a book', () => {
    // Goes through the whole reset of the first row and also checks that the dialog names that
    // row's book, so a wrong row would be noticed before confirming.
    async function confirmReset(t: ScreenTest): Promise<void> {
      await t.tapSelector('.book-row__reset', { nth: 0 });
      expect(t.dialog()?.content).toBe('重置后人教版三年级上册的闯关记录会被初始化，是否确定重置？');
      await t.tap('确定');
    }

    // One `getIdxsByTypeName` request in total shows that the 0 is written into the list on the
    // spot and not fetched.
    it('sets the passed levels to 0 once the service confirms, without reloading', async () => {
      const { t } = mapApp();
      await t.open('/pages/game/game');
      await confirmReset(t);
      expect(t.service.last('toResetIndex')).toMatchObject({ level: '201' });
      expect(entries()[0]).toContain('已通关 0');
      expect(t.service.sent('getIdxsByTypeName')).toHaveLength(1);
    });

    it('does nothing on cancel', async () => {
      const { t } = mapApp();
      await t.open('/pages/game/game');
      await t.tapSelector('.book-row__reset', { nth: 0 });
      await t.tap('取消');
      expect(t.service.sent('toResetIndex')).toHaveLength(0);
      expect(entries()[0]).toContain('已通关 12');
    });

    it('sends one request for two quick confirmations', async () => {
      const { t } = mapApp();
      await t.open('/pages/game/game');
      // With the first reset unanswered the dialog can still be opened and confirmed again. The
      // second confirmation must send nothing while the first is under way.
      const gate = t.service.hold('toResetIndex');
      await confirmReset(t);
      await confirmReset(t);
      gate.release(ok({}));
      await t.settle();
      expect(t.service.sent('toResetIndex')).toHaveLength(1);
    });

    // An error code other than "1" is an ordinary failure: the learner stays on the map, and the
    // count may not drop to 0 before the service has confirmed.
    it('keeps the count when the reset fails', async () => {
      const { t } = mapApp();
      t.service.on('toResetIndex', envelope({ errcode: '2', errmsg: '', body: '' }));
      await t.open('/pages/game/game');
      await confirmReset(t);
      expect(entries()[0]).toContain('已通关 12');
    });
  });

  it.each(['getIdxsByTypeName', 'getBookList', 'toResetIndex'] as const)(
    'switches to the home tab on "1" for %s',
    async (operation) => {
      const { t } = mapApp();
      t.service.on(operation, refused());
      await t.open('/pages/game/game');
      // The first two requests are sent on opening, but a reset is sent only after the dialog is
      // confirmed.
      if (operation === 'toResetIndex') {
        await t.tapSelector('.book-row__reset', { nth: 0 });
        await t.tap('确定');
      }
      expect(t.route()).toBe('pages/index/index');
    },
  );

  it('ends the pull-down refresh when the learner summary arrives', async () => {
    const { t } = mapApp();
    await t.open('/pages/game/game');
    // The hold is set after opening, so it catches the request of the pull-down and not the first
    // one. The single request for passed levels shows that a pull-down renews the learner summary
    // alone.
    const gate = t.service.hold('getBookList');
    await t.pullDown();
    expect(t.refreshing()).toBe(true);
    gate.release(ok({ newUser: {} }));
    await t.settle();
    expect(t.refreshing()).toBe(false);
    expect(t.service.sent('getIdxsByTypeName')).toHaveLength(1);
  });
});
