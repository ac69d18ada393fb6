/*
 * Opens the word-power test hub inside a scripted app and checks what it shows, stores and asks
 * the service. `hubApp` seeds the storage with the level types and their books, scripts the three
 * replies the hub needs and puts a logging probe in place of the challenge screen. Each test
 * changes storage or replies first and then opens the screen, because opening already reads the
 * last book and sends requests. Results are read back through `continueLine`, `panel`, the stored
 * "lastBook" and the probe's log.
 */
import type { Book } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { setTimer } from '@/platform';
import { screens } from '@/screens';
import { ok, refused, screenTest, visibleText } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';

const RANGES = ['小学', '四级'].map((name) => ({ value: name, text: name }));
const book = (level: string, name: string, num: number): Book => ({ level, name, num, levelId: '' });
const BOOKS: Record<string, Book[]> = {
  小学: [book('200', '人教版三年级起点', 40), book('201', '人教版三年级上册', 60)],
  四级: [book('540', '四级核心词汇', 80)],
};

/**
 * The figures arrive at ten times what the panel shows, and the fraction is dropped: 125 becomes
 * 12, 990 becomes 99 and 7 becomes 0. A 0 is no result and shows as "-", which also blanks the
 * rank beside it: `allRank` 9 appears as "-" because `allMax` is 0.
 */
const RANKING = {
  todayMax: 125,
  todayRank: 3,
  allMax: 0,
  allRank: 9,
  todayOne: 400,
  todayTwo: 7,
  todayThree: 0,
  allOne: 990,
  allTwo: 500,
  allThree: 125,
};

/**
 * The caller's `storage` is spread last, so a test can add keys or replace a default one. `log` is
 * shared with the challenge probe and fills up as that screen is opened.
 */
function hubApp(storage: Record<string, unknown> = {}) {
  const log: string[] = [];
  const t = screenTest({
    storage: { token: 'abc', ranges: RANGES, 'books-小学': BOOKS['小学'], 'books-四级': BOOKS['四级'], ...storage },
    screens: { ...screens, 'pages/challenge/challenge': probeScreen('challenge', log) },
  });
  t.service.reply('getBookList', { newUser: {} });
  t.service.reply('saveVisitLog', {});
  t.service.reply('getLevelClInfo', RANKING);
  return { t, log };
}

/**
 * Gives an empty string when the line is not drawn at all, so comparing with '' checks its
 * absence.
 */
const continueLine = () => {
  const line = document.querySelector('[data-route="pages/check/check"] .check-last');
  return line ? visibleText(line) : '';
};
const panel = () => {
  const box = document.querySelector('.record-panel');
  return box ? visibleText(box) : '';
};

describe('the word-power test hub', () => {
  it('names the book of level 201 on the continue line at first use and keeps it as the last book', async () => {
    const { t } = hubApp();
    await t.open('/pages/check/check');
    expect(continueLine()).toBe('继续测试 人教版三年级上册 | 60词');
    expect(t.get('lastBook')).toEqual(BOOKS['小学']?.[1]);
    expect(t.screenText()).toContain('人教版三年级起点 40词 看记录 去测试');
    expect(t.screenText()).toContain('没有了呢');
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: '5', log_id: '1' });
  });

  // The type 四级 holds just the book of level 540, so there is nothing to fall back on. A key that
  // was never written reads as '', which shows that the hub stored no guess.
  it('shows no continue line while no last book is known and no book of level 201 is loaded', async () => {
    const { t } = hubApp({ 'check-level1': '四级' });
    await t.open('/pages/check/check');
    expect(continueLine()).toBe('');
    expect(t.get('lastBook')).toBe('');
  });

  it('keeps naming the last book after another level type is chosen', async () => {
    const { t } = hubApp({ lastBook: BOOKS['小学']?.[0] });
    await t.open('/pages/check/check');
    await t.tap('小学');
    await t.tap('四级');
    expect(continueLine()).toBe('继续测试 人教版三年级起点 | 40词');
  });

  it('opens the record panel with the figures in whole points and "-" for a best of 0', async () => {
    const { t } = hubApp();
    await t.open('/pages/check/check');
    // Holding the reply keeps the request open long enough to see the loading indicator: '' is an
    // indicator without a title, null is none. The second 看记录 belongs to the book of level 201.
    const gate = t.service.hold('getLevelClInfo');
    await t.tap('看记录', { nth: 1 });
    expect(t.loading()).toBe('');
    gate.release(ok(RANKING));
    await t.settle();
    expect(t.loading()).toBeNull();
    expect(t.service.last('getLevelClInfo')).toMatchObject({ level: '201' });
    expect(panel()).toBe(
      '人教版三年级上册 | 60词 12 今日最高 3 今日排行 - 历史最高 - 历史排行 ' +
        '今日前3名 第1名 40 第2名 0 第3名 - 历史前3名 第1名 99 第2名 50 第3名 12 去测试',
    );
  });

  it('closes the record panel on a tap on its cover', async () => {
    const { t } = hubApp();
    await t.open('/pages/check/check');
    await t.tap('看记录', { nth: 0 });
    await t.tapSelector('.record-panel');
    expect(panel()).toBe('');
  });

  // Both ways must end alike: the challenge opened at level 200, no panel left open and the book
  // stored. In the panel a tap on a ranking row is enough to start, while a tap on the cover only
  // closes it.
  it.each([
    [
      'the record panel',
      async (t: ReturnType<typeof hubApp>['t']) => {
        await t.tap('看记录', { nth: 0 });
        await t.tap('第1名', { nth: 0 });
      },
    ],
    ['the book entry', (t: ReturnType<typeof hubApp>['t']) => t.tap('去测试', { nth: 0 })],
  ])('starts a test of a book from %s and remembers it as the last one', async (_case, start) => {
    const { t, log } = hubApp();
    await t.open('/pages/check/check');
    await start(t);
    expect(log).toContain('challenge:load?level=200');
    expect(panel()).toBe('');
    expect(t.get('lastBook')).toEqual(BOOKS['小学']?.[0]);
  });

  // The chosen type is 四级 but the last book belongs to 小学, so the line must work from the stored
  // book and not from the list on screen.
  it('starts a test of the last book from the continue line, also one of another type', async () => {
    const { t, log } = hubApp({ 'check-level1': '四级', lastBook: BOOKS['小学']?.[0] });
    await t.open('/pages/check/check');
    await t.tap('人教版三年级起点 | 40词');
    expect(log).toContain('challenge:load?level=200');
    expect(t.get('lastBook')).toEqual(BOOKS['小学']?.[0]);
  });

  it('cancels the question clock stored under "sid" when shown', async () => {
    const { t } = hubApp();
    const ticks: number[] = [];
    // The timer would fire after 1000 ms. Advancing by 2000 ms and finding no tick proves it was
    // cancelled, not merely late.
    t.set(
      'sid',
      setTimer(() => ticks.push(1), 1000),
    );
    await t.open('/pages/check/check');
    await t.advance(2000);
    expect(ticks).toEqual([]);
  });

  it.each([
    ['the learner summary', 'getBookList'],
    ['the ranking record', 'getLevelClInfo'],
  ] as const)('switches to the home tab on "1" for %s', async (_case, operation) => {
    const { t } = hubApp();
    t.service.on(operation, refused());
    await t.open('/pages/check/check');
    // The ranking is requested only when a record is opened, whereas the learner summary is
    // already refused on opening the screen.
    if (operation === 'getLevelClInfo') await t.tap('看记录', { nth: 0 });
    expect(t.route()).toBe('pages/index/index');
  });
});
