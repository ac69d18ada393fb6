/*
 * Drives the contest screen through a scripted service and compares the text on the page, the
 * stored keys and the requests sent. Each test builds its app with contestApp, whose replies give
 * two books and one record; a test may then replace a reply or hold one back, which has to happen
 * before open because the screen sends its requests while opening. Stored `jxtz` and `jxtzNowBook`
 * values decide whether the list is fetched and which book is current, and that book's level goes
 * into the record request.
 */
import type { ContestBook } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { navigateBack } from '@/platform';
import { screens } from '@/screens';
import { ok, refused, screenTest, visibleText, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';

/**
 * The order matters to the tests: BOOKS[1] has level 540, the default choice, so finding it
 * current proves that the screen does not simply take the first entry.
 */
const BOOKS: ContestBook[] = [
  { level: '541', name: '四级高频词汇', num: 80 },
  { level: '540', name: '四级核心词汇', num: 120 },
];
const TERMS = { firstMax: 20, firstScore: 10, secondRrank: 3, secondMax: 30, secondScore: 20 };
/**
 * Scores are ten times what the screen shows, while ranks and TERMS appear unchanged: todayMax 400
 * is shown as 40. `change` is spread last, so a test overrides just the fields it names.
 */
const record = (change: Record<string, unknown> = {}) => ({
  todayMax: 400,
  todayRank: 3,
  allMax: 620,
  allRank: 8,
  todayOne: 550,
  todayTwo: 480,
  todayThree: 400,
  allOne: 990,
  allTwo: 900,
  allThree: 880,
  clTask: TERMS,
  firstTask: 1,
  secondTask: 0,
  ...change,
});

/**
 * Only the challenge screen is swapped for a probe, which writes to `log`; the others stay real.
 * `storage` comes after the token, so a test can replace that too.
 */
function contestApp(storage: Record<string, unknown> = {}) {
  const log: string[] = [];
  const t = screenTest({
    storage: { token: 'abc', ...storage },
    screens: { ...screens, 'pages/challenge/challenge': probeScreen('challenge', log) },
  });
  t.service.reply('getJXTZBookList', { books: BOOKS });
  t.service.reply('getLevelClInfo', record());
  return { t, log };
}

/**
 * Looks the element up on each call, so every assertion reads the page as it is at that moment.
 */
const block = () => visibleText(document.querySelector('.jxtz-now') as Element);
const entries = () => Array.from(document.querySelectorAll('.jxtz-book')).map((el) => visibleText(el));

describe('the extreme challenge', () => {
  it('fetches and keeps the contest books at the first visit, with the book of level 540 current', async () => {
    const { t } = contestApp();
    await t.open('/pages/jxtz/jxtz');
    expect(t.get('jxtz')).toEqual(BOOKS);
    expect(t.get('jxtzNowBook')).toEqual(BOOKS[1]);
    expect(t.service.sent('getLevelClInfo')).toEqual([expect.objectContaining({ level: '540', type: 'jxtz' })]);
    // The gap to first place is (550 - 400) / 10 = 15. First reward: 40 reaches 20, and firstTask
    // is 1, shown as done; secondTask is 0, shown as not done.
    expect(block()).toBe(
      '四级核心词汇 120词 40 今日最高 3 今日排行 62 历史最高 第1名 55 第2名 48 第3名 40 ' +
        '挑战赛奖励 到达20词力可获得10学分 已完成 前3名且到达30词力可获得20学分 未完成 ' +
        '您距离今日第1名只差 15 词力，加油哦！ 开始挑战',
    );
    expect(entries()).toEqual(['四级高频词汇 | 80词 切换', '四级核心词汇 | 120词 挑战中']);
    expect(t.screenText()).toContain('没有了呢');
  });

  it('reads the kept list on later visits and pull-downs, and ends the pull-down all the same', async () => {
    const { t } = contestApp({ jxtz: BOOKS, jxtzNowBook: BOOKS[0] });
    await t.open('/pages/jxtz/jxtz');
    await t.pullDown();
    expect(t.refreshing()).toBe(false);
    expect(t.service.sent('getJXTZBookList')).toHaveLength(0);
    // Exactly one record request after both the opening and the pull-down: pulling down fetches
    // neither the list nor the figures again.
    expect(t.service.sent('getLevelClInfo')).toEqual([expect.objectContaining({ level: '541' })]);
    expect(entries()).toEqual(['四级高频词汇 | 80词 挑战中', '四级核心词汇 | 120词 切换']);
  });

  it('shows the rewards "未完成" while the record is on its way', async () => {
    const { t } = contestApp({ jxtz: BOOKS, jxtzNowBook: BOOKS[1] });
    // Holding the reply keeps the screen in its waiting state, where each unknown term is shown as
    // "-".
    const gate = t.service.hold('getLevelClInfo');
    await t.open('/pages/jxtz/jxtz');
    expect(block()).toContain('到达-词力可获得-学分 未完成 前-名且到达-词力可获得-学分 未完成');
    gate.release(ok(record()));
    await t.settle();
    expect(block()).toContain('可获得10学分 已完成');
  });

  it('congratulates the first of today', async () => {
    const { t } = contestApp({ jxtz: BOOKS, jxtzNowBook: BOOKS[1] });
    t.service.reply('getLevelClInfo', record({ todayRank: 1, todayOne: 400 }));
    await t.open('/pages/jxtz/jxtz');
    expect(block()).toContain('您目前今日极限挑战位于第 1 名，非常棒！');
  });

  it('tells no standing with no score today', async () => {
    const { t } = contestApp({ jxtz: BOOKS, jxtzNowBook: BOOKS[1] });
    // The record still carries todayRank 3, yet the rank is shown as "-": a zero score for today
    // hides the rank as well.
    t.service.reply('getLevelClInfo', record({ todayMax: 0, todayOne: 0, todayTwo: 0, todayThree: 0 }));
    await t.open('/pages/jxtz/jxtz');
    expect(block()).toContain('- 今日最高 - 今日排行');
    expect(block()).not.toMatch(/第1名只差|位于第/);
  });

  it('switches the current book, keeps it, reloads the figures and says so', async () => {
    const { t } = contestApp({ jxtz: BOOKS, jxtzNowBook: BOOKS[1] });
    await t.open('/pages/jxtz/jxtz');
    await t.tap('切换');
    expect(t.toast()).toBe('切换成功');
    expect(t.get('jxtzNowBook')).toEqual(BOOKS[0]);
    expect(t.service.last('getLevelClInfo')).toMatchObject({ level: '541', type: 'jxtz' });
    expect(entries()).toEqual(['四级高频词汇 | 80词 挑战中', '四级核心词汇 | 120词 切换']);

    // Lets the first toast run out, so that the null below shows that tapping the current book
    // raises none.
    await t.advance(1200);
    await t.tap('挑战中');
    // One request from the opening and one from the switch; the tap on the current book adds
    // nothing.
    expect(t.service.sent('getLevelClInfo')).toHaveLength(2);
    expect(t.toast()).toBeNull();
  });

  it('starts the test of the current book, and shows its new record on the way back', async () => {
    const { t, log } = contestApp({ jxtz: BOOKS, jxtzNowBook: BOOKS[1] });
    await t.open('/pages/jxtz/jxtz');
    await t.tap('开始挑战');
    expect(log).toContain('challenge:load?type=jxtz&level=540');
    // Replaced before going back, since the screen asks for the record again on return: 560 then
    // shows as 56.
    t.service.reply('getLevelClInfo', record({ todayMax: 560, todayRank: 1, todayOne: 560 }));
    navigateBack();
    await t.settle();
    expect(block()).toContain('56 今日最高 1 今日排行');
  });

  it('has no current book when none is kept and the book of level 540 is not among them', async () => {
    const { t, log } = contestApp({ jxtz: [BOOKS[0]] });
    await t.open('/pages/jxtz/jxtz');
    expect(block()).toBe('请在下方选择一本挑战词书');
    expect(t.service.sent('getLevelClInfo')).toHaveLength(0);
    // With no current book the block is only a hint, and tapping it must not open the challenge.
    await t.tap('请在下方选择一本挑战词书');
    expect(log).toEqual([]);
  });

  // The script runs after contestApp, so its refusal replaces the default reply. The first row
  // stores no books, which forces the list request; the second stores both keys, so the record
  // request is the one refused.
  it.each<[string, (t: ScreenTest) => void, Record<string, unknown>]>([
    ['the contest books', (t) => t.service.on('getJXTZBookList', refused()), {}],
    ['the record', (t) => t.service.on('getLevelClInfo', refused()), { jxtz: BOOKS, jxtzNowBook: BOOKS[1] }],
  ])('switches to the home tab on "1" for %s', async (_case, script, storage) => {
    const { t } = contestApp(storage);
    script(t);
    await t.open('/pages/jxtz/jxtz');
    expect(t.route()).toBe('pages/index/index');
  });
});
