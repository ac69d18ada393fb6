/*
 * Runs the reading home against a scripted service and checks the text it shows, where taps lead,
 * which requests go out and what it stores. One helper builds the app: it answers the index with a
 * fixture and the history from the pages a case hands in. A case seeds storage and replaces
 * replies before it opens the route, because opening already sends the first requests. Most checks
 * read the screen as one string without spaces, so they also fix the order of its parts.
 */
import { describe, expect, it } from 'vitest';
import { INDEX, logEntry, readingApp } from '@/composables/reading/readingFixture';
import { navigateBack, navigateTo } from '@/platform';
import { ok, refused, type ScreenTest } from '@/testing';

const ROUTE = '/pages/readIndex/readIndex';

/** The reading home over INDEX; the history holds `pages` of records (the first record is the latest). */
function readIndexApp(storage: Record<string, unknown> = {}, pages: ReturnType<typeof logEntry>[][] = []) {
  const t = readingApp(storage);
  t.service.reply('getReadIndex', INDEX);
  t.service.on('getStudyLogs', ({ currentPage, pageSize }) => {
    // The latest line asks with pageSize '1' and the history panel with '10', so the page size
    // alone tells the two requests apart. Without a first page the answer is size 0 and an empty
    // list.
    if (pageSize === '1') return ok({ size: pages[0]?.length ? 1 : 0, studyLogs: pages[0]?.slice(0, 1) ?? [] });
    // currentPage is a string counted from 1: '2' reads pages[1]. A number past the end gives an
    // empty page, which is what ends the history.
    const page = pages[Number(currentPage) - 1] ?? [];
    return ok({ size: page.length, studyLogs: page });
  });
  return t;
}

// The harness separates elements by spaces; a line reads as one text.
const shown = (t: ScreenTest) => t.screenText().replace(/ /g, '');
/**
 * A match uses up both hyphens of a heading, so the readings between two headings are not taken
 * for a third. This holds only while no name on the screen contains a hyphen itself.
 */
const categories = (t: ScreenTest) => shown(t).match(/-[^-]+-/g) ?? [];

describe('the reading home', () => {
  it('shows the filter, the featured readings, every category in its order and the closing line', async () => {
    const t = readIndexApp();
    await t.open(ROUTE);

    expect(t.title()).toBe('双语读物');
    expect(shown(t)).toBe('本地数据全部小红母鸡-小学初中-小红母鸡城里老鼠和乡下老鼠-双语阅读-石匠的愿望没有了呢');
    // Comparing the whole list, not just its last entry, also proves that the visit is logged
    // once.
    expect(t.service.sent('saveVisitLog')).toEqual([expect.objectContaining({ type: '4', log_id: '1' })]);
    expect(t.service.last('getStudyLogs')).toMatchObject({ type: '1', currentPage: '1', pageSize: '1' });
    // A complete cover address is kept; a path gets the service origin.
    const covers = [...document.querySelectorAll<HTMLImageElement>('.reading-tile__image')].map((img) => img.src);
    expect(covers[2]).toBe('https://cdn.example.com/2.svg');
    // The pattern leaves the host open, so only the added origin and the unchanged path are
    // checked.
    expect(covers[0]).toMatch(/^https?:\/\/[^/]+\/fileupload\/images\/covers\/1\.svg$/);
  });

  // The value 2 hides the readings just as 0 and a missing switch do, so a plain test for a truthy
  // value would not pass.
  it.each([
    ['0', 0],
    ['2', 2],
    ['left out', undefined],
  ])('with the reading switch %s shows only the closing line', async (_case, dwStatus) => {
    // The record gives the latest line something to show, so its absence proves that the switch
    // hides that line too.
    const t = readIndexApp({}, [[logEntry(101, '第一章')]]);
    // dwStatus comes after the spread, so even undefined replaces the value the fixture brings.
    t.service.reply('getReadIndex', { ...INDEX, dwStatus });
    await t.open(ROUTE);

    expect(t.screenText()).toBe('没有了呢');
  });

  describe('the level filter', () => {
    it('shows only the chosen category, keeps the choice, and still shows the featured readings', async () => {
      const t = readIndexApp();
      await t.open(ROUTE);
      await t.tap('全部');
      await t.tap('双语阅读');

      expect(categories(t)).toEqual(['-双语阅读-']);
      expect(shown(t)).toContain('小红母鸡');
      expect(t.get('readIndex-level')).toBe('双语阅读');

      // The filter shows the current choice as its label, so the picker is now opened by the
      // category's name instead of 全部.
      await t.tap('双语阅读');
      await t.tap('全部');
      expect(categories(t)).toEqual(['-小学初中-', '-双语阅读-']);
      // The choice of everything is stored as the number 0, not as its label.
      expect(t.get('readIndex-level')).toBe(0);
    });

    // 初中 is a part of 小学初中 and still matches nothing: the whole name has to be equal. An unknown
    // name therefore leaves no category, while 0 and the empty string mean no filter.
    it.each([
      ['a stored category', '小学初中', ['-小学初中-']],
      ['a stored value that names no category', '初中', []],
      ['the stored 0 of "全部"', 0, ['-小学初中-', '-双语阅读-']],
      ['an empty stored value', '', ['-小学初中-', '-双语阅读-']],
    ])('restores %s when shown', async (_case, stored, expected) => {
      const t = readIndexApp({ 'readIndex-level': stored });
      await t.open(ROUTE);

      expect(categories(t)).toEqual(expected);
      expect(shown(t)).toMatch(/^本地数据.+小红母鸡/);
    });
  });

  describe('the latest reading and the history', () => {
    const first = [logEntry(102, '第二章'), logEntry(101, '第一章')];
    const second = [logEntry(201, '做客')];

    it('names the latest reading, and pages the history until a page comes back empty', async () => {
      const t = readIndexApp({}, [first, second]);
      await t.open(ROUTE);
      expect(shown(t)).toContain('最新读到[小红母鸡]中的[第二章]');

      await t.tap('学习记录');
      expect(shown(t)).toContain('阅读记录2025-03-0510:00阅读了[小红母鸡]中的[第二章]');
      await t.tap('查看更多');
      expect(shown(t)).toContain('阅读了[小红母鸡]中的[做客]');
      await t.tap('查看更多');
      // Two pages are scripted: opening the panel reads page 1, the first tap page 2, and the
      // second tap page 3, which is empty and brings the closing line.
      expect(t.service.last('getStudyLogs')).toMatchObject({ currentPage: '3', pageSize: '10' });
      expect(shown(t)).toMatch(/阅读了.*没有了呢$/);

      // Another tap asks for the same page again.
      await t.tap('没有了呢', { nth: 1 });
      expect(t.service.last('getStudyLogs')).toMatchObject({ currentPage: '3' });
      // Two records from page 1 and one from page 2 make three, so the repeated request added
      // nothing.
      expect(shown(t).match(/阅读了/g)).toHaveLength(3);
    });

    it('opens the reading and the passage the lines name', async () => {
      const t = readIndexApp({}, [first]);
      await t.open(ROUTE);
      await t.tap('[第二章]');
      expect([t.route(), t.query()]).toEqual(['pages/readDetail/readDetail', { id: '102' }]);
      await t.tapBack();

      await t.tap('学习记录');
      // Counted from 0, the latest line holds the first bracketed name and the panel's two records
      // the next two, so this taps the older record.
      await t.tap('[小红母鸡]', { nth: 2 });
      expect([t.route(), t.query()]).toEqual(['pages/readList/readList', { id: '1' }]);
    });

    it('shows no latest line without a record, and closes the panel when the learner comes back', async () => {
      const t = readIndexApp({}, []);
      await t.open(ROUTE);
      expect(shown(t)).not.toContain('最新读到');

      const later = readIndexApp({}, [first]);
      await later.open(ROUTE);
      await later.tap('学习记录');
      navigateTo('/pages/readList/readList?id=1');
      await later.settle();
      navigateBack();
      await later.settle();
      expect(shown(later)).not.toContain('阅读记录');
      // The panel asked with a page size of 10, so a last request of size 1 shows that coming back
      // asked for the latest reading again.
      expect(later.service.last('getStudyLogs')).toMatchObject({ pageSize: '1' });
    });
  });

  it('opens a featured reading, a category and a reading of a category, each with tap feedback', async () => {
    const t = readIndexApp();
    await t.open(ROUTE);

    // This reading also stands in the category 小学初中; index 0 is the featured tile above it.
    await t.tap('小红母鸡', { nth: 0 });
    expect([t.route(), t.query()]).toEqual(['pages/readList/readList', { id: '1' }]);
    await t.tapBack();
    await t.tap('-双语阅读-');
    expect([t.route(), t.query()]).toEqual(['pages/readType/readType', { reading_type: '4' }]);
    await t.tapBack();
    await t.tap('石匠的愿望');
    expect(t.query()).toEqual({ id: '6' });
    // Three taps opened something and two went back, so only the opening ones vibrate.
    expect(t.device.vibrations).toHaveLength(3);
  });

  it('goes to the home tab when the learner is not signed in', async () => {
    const t = readIndexApp();
    t.service.on('getReadIndex', refused('请先登录'));
    await t.open(ROUTE);

    expect(t.route()).toBe('pages/index/index');
  });

  it('loads again on pull-down, and on showing when the first load brought no category', async () => {
    const t = readIndexApp();
    // The one-off reply is used up by the opening; later loads fall back to the full INDEX set by
    // the helper.
    t.service.replyOnce('getReadIndex', { ...INDEX, readTypes: [] });
    await t.open(ROUTE);
    expect(categories(t)).toEqual([]);

    navigateTo('/pages/readList/readList?id=1');
    await t.settle();
    navigateBack();
    await t.settle();
    expect(t.service.sent('getReadIndex')).toHaveLength(2);
    expect(categories(t)).toEqual(['-小学初中-', '-双语阅读-']);

    await t.pullDown();
    expect(t.service.sent('getReadIndex')).toHaveLength(3);
    expect(t.refreshing()).toBe(false);
  });
});
