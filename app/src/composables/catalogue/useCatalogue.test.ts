/*
 * Mounts bare catalogue screens in a test app with a scripted service and preset storage, then
 * checks which requests go out, what lands in storage and what the screen shows. A case builds the
 * app with catalogueApp, may replace an answer or hold one back, and opens a route, which starts
 * the catalogue. Taps and navigation then drive it, with settle letting replies arrive before the
 * checks. Screens of one app share storage and one log, which is how caching and remembered
 * choices are tested across two screens.
 */
import type { Book, LevelType } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/platform';
import { networkTrouble, ok, refused, screenTest, type Answer } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';
import { catalogueScreen, type FixtureLog, type FixtureOptions } from './catalogueFixture';
import arrowDownPicture from '@/static/images/arrow-down.svg';
import arrowUpPicture from '@/static/images/arrow-up.svg';

/**
 * Leaves out 大学, which BOOKS does have, so a remembered type outside the list can be tested. Value
 * and text are equal and filled, so reading the list back changes nothing and it can be compared
 * whole with storage.
 */
const RANGES: LevelType[] = ['小学', '初中', '高中', '其他'].map((name) => ({ value: name, text: name }));

/**
 * Fills every field, so bookOf passes the record through unchanged and stored books equal these.
 * The level id is derived: level '101' gives 'L101'.
 */
const book = (level: string, name: string, num = 100): Book => ({ level, name, num, levelId: `L${level}` });

/**
 * `satisfies` checks the shape but keeps the five keys literal, which lets `names` reject an
 * unknown type at compile time. 外研版口语 sits under 其他, a type without editions, to show that an
 * edition name in a title filters nothing there.
 */
const BOOKS = {
  小学: [book('101', '人教版三年级上册'), book('102', '外研版三年级上册'), book('103', '译林版四年级下册')],
  初中: [book('201', '人教版七年级上册'), book('202', '外研版八年级上册')],
  高中: [book('301', '人教版必修一')],
  其他: [book('401', '新概念英语第一册'), book('402', '外研版口语')],
  大学: [book('501', '四级核心词汇')],
} satisfies Record<string, Book[]>;

/**
 * The cast allows a lookup by any string, as the request carries one; a type outside the table
 * gets an empty list instead of undefined.
 */
const booksFor = (typeName: string): Book[] => (BOOKS as Record<string, Book[]>)[typeName] ?? [];
const names = (typeName: keyof typeof BOOKS): string[] => BOOKS[typeName].map((b) => b.name);

// Catalogue screens are mounted under real routes of the app: two pushed screens, a tab with pull-down and the
// favourites route.
const A = '/pages/spellingIndex/spellingIndex';
const B = '/pages/mybook/myBook';
const TAB = '/pages/game/game';
const SC = '/pages/sc/sc';

/**
 * Keys of `fixtures` are page addresses with a leading slash; the screen table wants them without
 * it, so '/pages/sc/sc' becomes 'pages/sc/sc'. The log is shared by all fixtures of one app, so
 * entries of two screens would mix in it.
 */
function catalogueApp(fixtures: Record<string, FixtureOptions>, storage: Record<string, unknown> = {}) {
  const log: FixtureLog = { books: [], newUsers: [] };
  const screens = Object.fromEntries(
    Object.entries(fixtures).map(([url, options]) => [url.slice(1), catalogueScreen(options, log)]),
  );
  // The home probe gives the cases that switch to the home tab a screen to land on.
  const t = screenTest({ storage, screens: { 'pages/index/index': probeScreen('home', []), ...screens } });
  t.service.reply('getLevelTypes', { ranges: RANGES });
  // Answers by the requested type, so a request for the wrong type shows up as wrong books. A case
  // that needs another answer sets it after this call and before opening the screen.
  t.service.on('getLevelBookTypes', ({ type_name }) => ok({ books: booksFor(type_name) }));
  return { t, log };
}

/**
 * Sets no `form`, so the fixture draws the drop-down block instead of the picker. With 'show' the
 * catalogue starts again when the user comes back to the screen, which several cases rely on.
 * `more` is spread last and can override both defaults.
 */
const dropdown = (rememberKey: string, more: Partial<FixtureOptions> = {}): FixtureOptions => ({
  rememberKey,
  startOn: 'show',
  ...more,
});

/**
 * Looks only inside the element of the current route, so books of another screen in the stack are
 * not counted.
 */
const shownBooks = (t: ReturnType<typeof screenTest>) =>
  Array.from(document.querySelectorAll(`[data-route="${t.route()}"] .fixture-book`)).map((el) => el.textContent);

/** Opens the type drop-down (showing `current`) and picks `next`. */
async function chooseType(t: ReturnType<typeof screenTest>, current: string, next: string): Promise<void> {
  // The drop-down is found by the label it shows now, so `current` has to be the type chosen last,
  // and successive calls must chain.
  await t.tap(current);
  await t.tap(next);
}

describe('the book catalogue', () => {
  it('fetches and stores the types and books on first use; a second catalogue screen sends no request', async () => {
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1'), [B]: dropdown('book-level1') });
    await t.open(A);

    expect(t.service.operations()).toEqual(['getLevelTypes', 'getLevelBookTypes']);
    expect(t.service.last('getLevelBookTypes')).toMatchObject({ type_name: '小学' });
    expect(t.get('ranges')).toEqual(RANGES);
    expect(t.get('books-小学')).toEqual(BOOKS['小学']);
    expect(shownBooks(t)).toEqual(names('小学'));

    navigateTo(B);
    await t.settle();
    // The count covers both screens: still the two requests of the first one.
    expect(t.service.operations()).toHaveLength(2);
    expect(shownBooks(t)).toEqual(names('小学'));
  });

  it("fetches a type's books once and reads them from storage afterwards", async () => {
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1') });
    await t.open(A);

    await chooseType(t, '小学', '初中');
    await chooseType(t, '初中', '小学');
    await chooseType(t, '小学', '初中');

    // 小学 was fetched when the screen opened, so of the three changes just the first needs a
    // request; going back to 小学 and again to 初中 reads storage.
    expect(t.service.sent('getLevelBookTypes').map((f) => f.type_name)).toEqual(['小学', '初中']);
    expect(shownBooks(t)).toEqual(names('初中'));
    expect(t.get('books-初中')).toEqual(BOOKS['初中']);
  });

  // The last column lists the requests still needed. With an empty type list no books are stored
  // either, so both go out; in the other two rows one usable list is present and just the other is
  // fetched. The text 'broken' is not an array, so it reads as no list at all.
  it.each([
    ['an empty type list', { ranges: [] }, ['getLevelTypes', 'getLevelBookTypes']],
    ['an empty book list', { ranges: RANGES, 'books-小学': [] }, ['getLevelBookTypes']],
    ['a stored value that is not a list', { ranges: 'broken', 'books-小学': BOOKS['小学'] }, ['getLevelTypes']],
  ])('counts %s in storage as not cached and fetches it again', async (_case, storage, expected) => {
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1') }, storage);
    await t.open(A);

    expect(t.service.operations()).toEqual(expected);
    expect(shownBooks(t)).toEqual(names('小学'));
  });

  it('stores an empty list from the service but fetches it again at the next start', async () => {
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1'), [B]: dropdown('book-level1') });
    t.service.on('getLevelBookTypes', () => ok({ books: [] }));
    await t.open(A);
    expect(t.get('books-小学')).toEqual([]);

    navigateTo(B);
    await t.settle();
    // The stored empty array does not pass cachedList, so the second screen asks again: one
    // request per start.
    expect(t.service.sent('getLevelBookTypes')).toHaveLength(2);
  });

  it("remembers the type per screen: one screen's choice leaves another's alone", async () => {
    const cached = { ranges: RANGES, 'books-小学': BOOKS['小学'], 'books-初中': BOOKS['初中'] };
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1'), [B]: dropdown('book-level1') }, cached);
    await t.open(A);
    await chooseType(t, '小学', '初中');
    expect(t.get('spelling-level1')).toBe('初中');

    navigateTo(B);
    await t.settle();
    expect(t.get('book-level1')).toBe('');
    expect(shownBooks(t)).toEqual(names('小学'));

    // Returning shows the first screen again and restarts its catalogue, which must pick up its
    // own remembered 初中 and not the 小学 of the screen just left.
    await t.tapBack();
    expect(shownBooks(t)).toEqual(names('初中'));
    expect(t.service.requests).toHaveLength(0);
  });

  it('uses a remembered type that is not among the stored types', async () => {
    const { t, log } = catalogueApp({ [A]: dropdown('spelling-level1') }, { 'spelling-level1': '大学' });
    await t.open(A);

    expect(t.service.last('getLevelBookTypes')).toMatchObject({ type_name: '大学' });
    // A single entry shows that the fetched types, which lack 大学, did not push the choice back to
    // a listed type.
    expect(log.books).toEqual([{ typeName: '大学', names: ['四级核心词汇'] }]);
    expect(t.get('books-大学')).toEqual(BOOKS['大学']);
  });

  describe('the edition filter', () => {
    it('shows the books of the chosen edition only, and every book under "全部"', async () => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1') });
      await t.open(A);
      expect(t.screenText()).toContain('版本分类');

      await t.tap('外研版');
      expect(shownBooks(t)).toEqual(['外研版三年级上册']);
      expect(document.querySelector('.book-catalogue__chip--on')?.textContent?.trim()).toBe('外研版');

      await t.tap('全部');
      expect(shownBooks(t)).toEqual(names('小学'));
    });

    // The counts include the leading "全部": 高中 has 8 chips, that one plus seven editions. Changing
    // the secondTypes table means changing these numbers.
    it.each([
      ['小学', 18],
      ['初中', 11],
      ['高中', 8],
    ])('offers the editions of %s', async (typeName, count) => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1') }, { 'spelling-level1': typeName });
      await t.open(A);
      expect(document.querySelectorAll('.book-catalogue__chip')).toHaveLength(count);
    });

    it('shows no banner, no chips and every book for a type without editions', async () => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1') });
      await t.open(A);
      // Picks an edition first so that a leftover filter would show: with 外研版 still active, 其他
      // would list 外研版口语 alone instead of both books.
      await t.tap('外研版');

      await chooseType(t, '小学', '其他');
      expect(t.screenText()).not.toContain('版本分类');
      expect(document.querySelectorAll('.book-catalogue__chip')).toHaveLength(0);
      expect(shownBooks(t)).toEqual(['新概念英语第一册', '外研版口语']);
    });

    it('goes back to "全部" whenever a type\'s books are shown again', async () => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1'), [B]: dropdown('book-level1') });
      await t.open(A);
      await t.tap('外研版');

      navigateTo(B);
      await t.settle();
      await t.tapBack();
      // All three books are back; had the edition survived the return, just 外研版三年级上册 would be
      // listed.
      expect(shownBooks(t)).toEqual(names('小学'));
    });
  });

  it('shares the fold state between screens, shown while unset', async () => {
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1'), [B]: dropdown('book-level1') });
    await t.open(A);
    const arrow = () =>
      document.querySelector(`[data-route="${t.route()}"] .book-catalogue__arrow`)?.getAttribute('src');
    expect(arrow()).toBe(arrowDownPicture);
    expect(document.querySelectorAll('.book-catalogue__chip').length).toBeGreaterThan(0);

    await t.tap('版本分类');
    // Folded is stored as 0 and unfolded as 1. An unset key counts as unfolded, so 0 must not be
    // treated like a missing value.
    expect(t.get('secondTypeO')).toBe(0);
    expect(arrow()).toBe(arrowUpPicture);
    expect(document.querySelectorAll('.book-catalogue__chip')).toHaveLength(0);

    navigateTo(B);
    await t.settle();
    expect(arrow()).toBe(arrowUpPicture);
    expect(document.querySelectorAll(`[data-route="${t.route()}"] .book-catalogue__chip`)).toHaveLength(0);

    await t.tap('版本分类');
    expect(t.get('secondTypeO')).toBe(1);
    expect(document.querySelectorAll(`[data-route="${t.route()}"] .book-catalogue__chip`).length).toBeGreaterThan(0);
  });

  describe('replies it cannot use', () => {
    // The books row stores the types beforehand, so the failing books request is the first one
    // sent.
    it.each<[string, 'getLevelTypes' | 'getLevelBookTypes', Record<string, unknown>]>([
      ['the types', 'getLevelTypes', {}],
      ['the books', 'getLevelBookTypes', { ranges: RANGES }],
    ])('switches to the home tab on "-1" for %s', async (_case, operation, storage) => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1') }, storage);
      t.service.on(operation, networkTrouble());
      await t.open(A);

      expect(t.stack()).toEqual(['pages/index/index']);
      expect(t.dialog()?.content).toBe('网络好像不太好，请稍后再试试');
    });

    it.each<[string, 'getLevelTypes' | 'getLevelBookTypes', Answer, string]>([
      ['"1" for the types', 'getLevelTypes', refused(), 'ranges'],
      ['a types reply without a list', 'getLevelTypes', ok({}), 'ranges'],
      ['a types reply without a body', 'getLevelTypes', ok(null), 'ranges'],
      ['"1" for the books', 'getLevelBookTypes', refused(), 'books-小学'],
      ['a books reply without a list', 'getLevelBookTypes', ok({ books: 'none' }), 'books-小学'],
    ])('changes nothing on %s, and tries again at the next start', async (_case, operation, answer, key) => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1'), [B]: dropdown('book-level1') });
      // `once` spoils just the first answer; the second screen's request gets the normal reply,
      // which is why its books appear. The last column of the table names the storage key that
      // must stay unwritten.
      t.service.once(operation, answer);
      await t.open(A);

      expect(t.get(key)).toBe('');
      expect(shownBooks(t)).toEqual([]);
      expect(t.route()).toBe('pages/spellingIndex/spellingIndex');

      navigateTo(B);
      await t.settle();
      expect(t.service.sent(operation)).toHaveLength(2);
      expect(shownBooks(t)).toEqual(names('小学'));
    });

    it('shows a book with missing fields without failing', async () => {
      const { t } = catalogueApp({ [A]: dropdown('spelling-level1') });
      t.service.on('getLevelBookTypes', () => ok({ books: [{ level: 7 }, null, { name: '外研版补充' }] }));
      await t.open(A);

      // Three entries give two books: null is dropped, while a record with gaps is kept. The
      // number 7 becomes the text '7', and absent fields become empty text or 0, both on screen
      // and in storage.
      expect(shownBooks(t)).toEqual(['', '外研版补充']);
      expect(t.get('books-小学')).toEqual([
        { level: '7', name: '', num: 0, levelId: '' },
        { level: '', name: '外研版补充', num: 0, levelId: '' },
      ]);
    });
  });

  describe('the follow-up', () => {
    it('runs with the type and its books, whether fetched or read from storage', async () => {
      const { t, log } = catalogueApp({ [A]: dropdown('spelling-level1') });
      await t.open(A);
      await chooseType(t, '小学', '初中');
      await chooseType(t, '初中', '小学');

      expect(log.books).toEqual([
        { typeName: '小学', names: names('小学') },
        { typeName: '初中', names: names('初中') },
        { typeName: '小学', names: names('小学') },
      ]);
    });

    it('follows the replies in the order they arrive when the type changes during a fetch', async () => {
      const { t, log } = catalogueApp({ [A]: dropdown('spelling-level1') }, { ranges: RANGES });
      // Holds back the 小学 reply so that 初中, requested later, is answered first. The late reply
      // then takes over the shown list, while the 初中 books stay stored.
      const first = t.service.hold('getLevelBookTypes');
      await t.open(A);
      await chooseType(t, '小学', '初中');
      first.release(ok({ books: BOOKS['小学'] }));
      await t.settle();

      expect(log.books.map((b) => b.typeName)).toEqual(['初中', '小学']);
      expect(shownBooks(t)).toEqual(names('小学'));
      expect(t.get('books-初中')).toEqual(BOOKS['初中']);
    });
  });

  it.each([
    [true, 0],
    [false, 480],
  ])('scrolls to the top over 300 ms only when asked (%s)', async (scrollToTop, expected) => {
    const { t } = catalogueApp({ [A]: dropdown('spelling-level1', { scrollToTop }) }, { ranges: RANGES });
    // The reply is held so the page can be moved to 480 before the books arrive, as their arrival
    // is what sets off the scroll.
    const gate = t.service.hold('getLevelBookTypes');
    await t.open(A);
    const scroller = document.querySelector<HTMLElement>(
      '[data-route="pages/spellingIndex/spellingIndex"] .md-page__body',
    );
    if (!scroller) throw new Error('no scroller');
    scroller.scrollTop = 480;

    gate.release(ok({ books: BOOKS['小学'] }));
    await t.settle();
    // 150 ms is halfway through the 300 ms, so the page must still be on its way; the further 200
    // ms make 350 and pass the end. Without the option it stays at 480.
    await t.advance(150);
    if (scrollToTop) expect(scroller.scrollTop).toBeGreaterThan(0);
    await t.advance(200);
    expect(scroller.scrollTop).toBe(expected);
  });

  describe('the favourites form', () => {
    const picker = (more: Partial<FixtureOptions> = {}): FixtureOptions => ({
      rememberKey: 'sc-level1',
      form: 'picker',
      startOn: 'load',
      ...more,
    });

    it('starts on "全部类别" with the single book "全部课程" and asks for no books', async () => {
      const { t, log } = catalogueApp({ [SC]: picker() });
      await t.open(SC);

      expect(t.service.operations()).toEqual(['getLevelTypes']);
      // The stored list is the service's own, without "全部类别": the drop-down screens read the same
      // key and must not offer that entry.
      expect(t.get('ranges')).toEqual(RANGES);
      expect(t.screenText()).toContain('全部类别');
      expect(log.books).toEqual([{ typeName: '全部类别', names: ['全部课程'] }]);
      expect(shownBooks(t)).toEqual(['全部课程']);
    });

    it('puts "全部课程" before the books of a chosen type and remembers the type', async () => {
      const { t, log } = catalogueApp({ [SC]: picker() }, { ranges: RANGES });
      await t.open(SC);

      await t.tap('全部类别');
      await t.tap('小学');
      await t.tap('确认');

      expect(t.get('sc-level1')).toBe('小学');
      // "全部课程" is added for display and kept out of storage, since the other form shares this key.
      expect(t.get('books-小学')).toEqual(BOOKS['小学']);
      const listed = ['全部课程', ...names('小学')];
      expect(log.books.at(-1)).toEqual({ typeName: '小学', names: listed });
      expect(shownBooks(t)).toEqual(listed);
      expect(t.screenText()).not.toContain('版本分类');
    });

    it('reads a remembered type from storage with "全部课程" first, without chips or scrolling', async () => {
      // The fold state is stored as unfolded and 初中 has editions, so missing chips are due to the
      // picker form and not to folding.
      const { t, log } = catalogueApp(
        { [SC]: picker() },
        { ranges: RANGES, 'books-初中': BOOKS['初中'], 'sc-level1': '初中', secondTypeO: 1 },
      );
      await t.open(SC);

      expect(t.service.requests).toHaveLength(0);
      expect(log.books).toEqual([{ typeName: '初中', names: ['全部课程', ...names('初中')] }]);
      expect(document.querySelectorAll('.book-catalogue__chip')).toHaveLength(0);
    });

    it('offers "全部类别" before the service\'s types', async () => {
      const { t } = catalogueApp({ [SC]: picker() }, { ranges: RANGES });
      await t.open(SC);
      await t.tap('全部类别');

      const options = Array.from(document.querySelectorAll('.van-picker-column__item')).map((el) =>
        el.textContent?.trim(),
      );
      expect(options).toEqual(['全部类别', ...RANGES.map((r) => r.text)]);
    });
  });

  describe('the signed-in check', () => {
    const withBookList = (more: Partial<FixtureOptions> = {}) =>
      dropdown('game-level1', { withBookList: true, ...more });

    it('hands the learner summary over and ends the pull-down', async () => {
      const { t, log } = catalogueApp({ [TAB]: withBookList() }, { ranges: RANGES, 'books-小学': BOOKS['小学'] });
      t.service.reply('getBookList', { newUser: { userid: '9', everynum: '20' } });
      await t.open(TAB);
      expect(log.newUsers).toEqual([{ userid: '9', username: '', levelname: '', level: '', everynum: '20' }]);

      // Holding the reply keeps the request open long enough to see the refresh running. The
      // release is a refusal, which shows that the pull-down ends without a successful answer too.
      const gate = t.service.hold('getBookList');
      await t.pullDown();
      expect(t.refreshing()).toBe(true);
      gate.release(refused());
      await t.settle();
      expect(t.refreshing()).toBe(false);
    });

    it.each([
      [true, ['pages/index/index']],
      [false, ['pages/index/index', 'pages/spellingIndex/spellingIndex']],
    ])('switches to the home tab on "1" when asked to (%s)', async (homeOnRefused, stack) => {
      // The fixture merges its own `onOk` into these `bookList` options, so the log would record a
      // summary handed over despite the refusal.
      const { t, log } = catalogueApp({ [A]: withBookList({ bookList: { homeOnRefused } }) });
      t.service.on('getBookList', refused());
      await t.open(A);

      expect(t.stack()).toEqual(stack);
      expect(log.newUsers).toEqual([]);
    });
  });
});
