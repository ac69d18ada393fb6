/*
 * Runs the study plan screen against a scripted service with a small catalogue of books, and
 * checks its figures, its requests and where it leads. `planApp` prepares the replies, and a test
 * may override them before it opens the screen. Saving, switching or resetting sends one request
 * and then reads the plan again, so tests of these queue two `getChangeInfo` replies: one for
 * loading, one for afterwards. The helpers read the page as plain text, so one string can check a
 * whole card or list row.
 */
import type { Book, NewUser, StudyBook } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/platform';
import { screens } from '@/screens';
import { probeScreen } from '@/testing/probeScreens';
import {
  networkTrouble,
  ok,
  refused,
  screenTest,
  transportFailure,
  visibleText,
  type Answer,
  type ScreenTest,
} from '@/testing';

const RANGES = ['小学', '初中', '其他'].map((name) => ({ value: name, text: name }));
const book = (level: string, name: string, num: number): Book => ({ level, name, num, levelId: '' });
/**
 * The third book has no words at all, which makes its percentage a division by zero unless the
 * screen guards it; it has to show 0.00%.
 */
const BOOKS: Record<string, Book[]> = {
  小学: [
    book('101', '人教版三年级上册', 1000),
    book('102', '外研版三年级上册', 400),
    book('103', '译林版四年级下册', 0),
  ],
  初中: [book('201', '人教版七年级上册', 600)],
};
/**
 * Learnt words by type and then by level. Book 103 has no count, and the list has to show it with
 * 0 learnt.
 */
const LEARNT: Record<string, Record<string, number>> = { 小学: { '101': 250, '102': 40 }, 初中: { '201': 60 } };

/**
 * By default 250 of 1000 words are learnt at 50 a day: 25.00%, 750 left and 750 / 50 = 15.00 days.
 * `everynum` is a string, as the screen has to cope with an empty one too.
 */
const plan = (studyBook: Partial<StudyBook> = {}, newUser: Partial<NewUser> = {}) => ({
  newUser: { level: '101', everynum: '50', ...newUser },
  studyBook: { level: '101', name: '人教版三年级上册', num: 1000, studyNum: 250, ...studyBook },
});

const CHANGE = '/pages/change/change';

/** The study plan over a scripted service; the screens it leads to are blank. */
function planApp(storage: Record<string, unknown> = {}): ScreenTest {
  // Spreading `storage` after the token lets a test add a remembered type, a fold state or the
  // vibration setting.
  const t = screenTest({
    storage: { token: 'abc', ...storage },
    screens: { ...screens, 'pages/index/index': probeScreen('home', []), 'pages/book/book': probeScreen('book', []) },
  });
  t.service.reply('getLevelTypes', { ranges: RANGES });
  // The reply depends on the type asked for, and a type without entries, such as 其他, gets an empty
  // list.
  t.service.on('getLevelBookTypes', ({ type_name }) => ok({ books: BOOKS[type_name] ?? [] }));
  t.service.on('getBookNumsByTypeName', ({ type_name }) => ok({ levelIndexMap: LEARNT[type_name] ?? {} }));
  t.service.reply('getChangeInfo', plan());
  t.service.reply('choiceLevel', {});
  t.service.reply('toReset', {});
  return t;
}

/**
 * Selectors are limited to this route, so that a match on another screen of the stack cannot stand
 * in for one here.
 */
const el = (selector: string) => document.querySelector(`[data-route="pages/change/change"] ${selector}`);
const all = (selector: string) =>
  Array.from(document.querySelectorAll(`[data-route="pages/change/change"] ${selector}`));
const textOf = (node: Element | null | undefined) => (node ? visibleText(node) : '');
const planCard = () => textOf(el('.plan-card'));
const bookEntries = () => all('.plan-book').map(textOf);
const panelOptions = () => all('.daily-panel__option').map(textOf);
const highlighted = () => textOf(el('.daily-panel__option--on .daily-panel__num'));
/**
 * The panel may stay in the document while hidden, so its presence alone does not mean that it is
 * open.
 */
const panelOpen = () => !!el('.daily-panel') && (el('.daily-panel') as HTMLElement).style.display !== 'none';

/** Opens the study plan above another pushed screen, so that "back" and "home" lead to different places. */
async function openAboveWordList(t: ScreenTest): Promise<void> {
  await t.open('/pages/book/book');
  // Pushed by code rather than opened by `t.open`, which keeps the word list beneath it on the
  // stack.
  navigateTo(CHANGE);
  await t.settle();
}

describe('the study plan', () => {
  it('shows the plan, and the books of the remembered type with their figures', async () => {
    const t = await planApp().open(CHANGE);

    expect(t.title()).toBe('学习计划');
    // The list is exact: four requests on load, the last two coming after the types because they
    // need to know which type is chosen.
    expect(t.service.operations()).toEqual([
      'getLevelTypes',
      'getChangeInfo',
      'getLevelBookTypes',
      'getBookNumsByTypeName',
    ]);
    expect(t.service.last('getBookNumsByTypeName')).toMatchObject({ type_name: '小学' });
    expect(planCard()).toBe('25.00% 1000词 人教版三年级上册 每日最大学习量 50 修改 未学 750 已学 250 完成天数 15.00');
    expect(bookEntries()).toEqual([
      '25.00% 1000词 人教版三年级上册 未学 750 已学 250 正在学',
      '10.00% 400词 外研版三年级上册 未学 360 已学 40 学这本',
      '0.00% 0词 译林版四年级下册 未学 0 已学 0 学这本',
    ]);
    expect(t.screenText()).toMatch(/^当前背词计划 .* 更换单词本 本地数据 小学 版本分类 全部 人教版/);
  });

  it('shows the initial plan until the service answers', async () => {
    const t = planApp();
    // The reply is held and never released, so the card can show nothing but its initial values.
    t.service.hold('getChangeInfo');
    await t.open(CHANGE);

    expect(planCard()).toBe('0.00% 0词 单词本 每日最大学习量 修改 未学 0 已学 0 完成天数 0.00');
  });

  // Days left are the unlearnt words divided by the daily number. With words left and no usable
  // number the result is "--"; with nothing left it is 0.00, whatever the number.
  it.each([
    ['no words and 0 a day', plan({ num: 0, studyNum: 0 }, { everynum: '0' }), '0.00%', '0.00'],
    ['words left and 0 a day', plan({ num: 500, studyNum: 100 }, { everynum: '0' }), '20.00%', '--'],
    ['every word learnt and 0 a day', plan({ num: 500, studyNum: 500 }, { everynum: '0' }), '100.00%', '0.00'],
    ['words left and no daily number', plan({ num: 500, studyNum: 100 }, { everynum: '' }), '20.00%', '--'],
    ['a reply without a plan', {}, '0.00%', '0.00'],
  ])('shows a plan with %s without dividing by zero', async (_case, reply, percent, days) => {
    const t = planApp();
    t.service.reply('getChangeInfo', reply);
    await t.open(CHANGE);

    expect(textOf(el('.plan-card .book-cover__percent'))).toBe(percent);
    expect(textOf(all('.plan-card__counter-value')[2])).toBe(days);
    await t.tap('修改');
    // The panel works out a number of days for each option, so it is opened as well before the
    // whole text is searched for broken figures.
    expect(t.text()).not.toMatch(/NaN|Infinity|undefined/);
  });

  describe('the daily-number panel', () => {
    it('highlights the saved number, saves the one picked and closes after the reply', async () => {
      const t = planApp();
      // The first reply serves the load, the second the reading after the save; the new 400 on the
      // card can therefore come from the service and not just from the pick.
      t.service.replyOnce('getChangeInfo', plan({}, { everynum: '20' }));
      t.service.replyOnce('getChangeInfo', plan({}, { everynum: '400' }));
      await t.open(CHANGE);

      await t.tap('修改');
      expect(panelOpen()).toBe(true);
      expect(textOf(el('.daily-panel__title'))).toBe('人教版三年级上册词汇');
      expect(textOf(el('.daily-panel thead'))).toBe('每日学习 完成天数');
      // Each row is the 750 words left divided by the daily number, to two decimals: 750 / 20 =
      // 37.50, and 750 / 400 = 1.875 shows as 1.88.
      expect(panelOptions()).toEqual([
        '10 75.00',
        '20 37.50',
        '30 25.00',
        '50 15.00',
        '100 7.50',
        '150 5.00',
        '200 3.75',
        '300 2.50',
        '400 1.88',
      ]);
      expect(highlighted()).toBe('20');

      await t.tap('400');
      // A pick moves the highlight at once, before anything is sent.
      expect(highlighted()).toBe('400');
      await t.tap('确认保存');

      // The request spells the field `everyNum`, while the plan in the reply has `everynum`.
      expect(t.service.sent('choiceLevel')).toEqual([expect.objectContaining({ level: '101', everyNum: '400' })]);
      expect(t.service.sent('getChangeInfo')).toHaveLength(2);
      expect(textOf(el('.plan-card__daily-text'))).toBe('每日最大学习量 400');
      expect(panelOpen()).toBe(false);
    });

    // Two later actions send a daily number, and neither may carry the abandoned pick of 100; both
    // have to send the saved 50.
    it.each([
      [
        '"学这本"',
        async (t: ScreenTest) => {
          await t.tap('学这本', { nth: 0 });
          await t.tap('确定');
        },
        '102',
      ],
      [
        '"确认保存" after opening the panel again',
        async (t: ScreenTest) => {
          await t.tap('修改');
          // Opening the panel again has to start from the saved number, not from the 100 picked
          // before it was closed.
          expect(highlighted()).toBe('50');
          await t.tap('确认保存');
        },
        '101',
      ],
    ])('closes without sending and drops the number picked, so %s sends the saved one', async (_c, save, level) => {
      const t = await planApp().open(CHANGE);
      await t.tap('修改');
      await t.tap('100');
      await t.tapSelector('.daily-panel__close');

      expect(panelOpen()).toBe(false);
      expect(t.service.sent('choiceLevel')).toHaveLength(0);

      await save(t);
      expect(t.service.sent('choiceLevel')).toEqual([expect.objectContaining({ level, everyNum: '50' })]);
    });

    it('sends one save for a double tap on "确认保存"', async () => {
      const t = await planApp().open(CHANGE);
      // Holding the reply keeps the first save under way, so the second tap really falls into the
      // time when it must be ignored.
      const gate = t.service.hold('choiceLevel');
      await t.tap('修改');
      await t.tap('确认保存');
      await t.tap('确认保存');
      expect(t.service.sent('choiceLevel')).toHaveLength(1);

      gate.release(ok({}));
      await t.settle();
      // After the reply the button has to work again; a lock that was not released would leave the
      // count at 1.
      await t.tap('修改');
      await t.tap('确认保存');
      expect(t.service.sent('choiceLevel')).toHaveLength(2);
    });

    it('opens "确认保存" again after a save lost on the way', async () => {
      const t = await planApp().open(CHANGE);
      // Only the first save fails; the second gets the standing reply. The lock has to be released
      // on failure too, or the learner could not try again.
      t.service.once('choiceLevel', transportFailure());
      await t.tap('修改');
      await t.tap('确认保存');
      await t.tap('修改');
      await t.tap('确认保存');
      expect(t.service.sent('choiceLevel')).toHaveLength(2);
    });
  });

  describe('"学这本"', () => {
    it('switches to the book once confirmed, and marks it "正在学" after the plan is read again', async () => {
      const t = planApp();
      t.service.replyOnce('getChangeInfo', plan());
      // The plan read after the switch names level 102, and that is what moves the "正在学" mark in
      // the list.
      t.service.replyOnce('getChangeInfo', plan({ level: '102', name: '外研版三年级上册', num: 400, studyNum: 40 }));
      await t.open(CHANGE);

      // The book being learnt shows "正在学" instead, so the first "学这本" belongs to the second book,
      // level 102.
      await t.tap('学这本', { nth: 0 });
      expect(t.dialog()).toEqual({ title: '', content: '确定切换到外研版三年级上册的学习?', showCancel: true });
      await t.tap('确定');

      // Switching books keeps the daily number of the current plan.
      expect(t.service.sent('choiceLevel')).toEqual([expect.objectContaining({ level: '102', everyNum: '50' })]);
      // The last word of each row is its button or mark, so this compares the state of all three
      // books at once.
      expect(bookEntries().map((entry) => entry.split(' ').at(-1))).toEqual(['学这本', '正在学', '学这本']);
      expect(planCard()).toContain('外研版三年级上册');
    });

    it('does nothing when cancelled', async () => {
      const t = await planApp().open(CHANGE);
      await t.tap('学这本', { nth: 0 });
      await t.tap('取消');

      expect(t.dialog()).toBeNull();
      expect(t.service.sent('choiceLevel')).toHaveLength(0);
    });
  });

  describe('resetting a book', () => {
    // The list counts its icons from the first book, so index 1 is level 102; the card has a
    // single icon, for the current book 101.
    it.each([
      ['from the list', '.book-row__reset', 1, '102', '外研版三年级上册'],
      ['from the plan', '.plan-card__reset', 0, '101', '人教版三年级上册'],
    ])('asks first, then resets and reads the plan again (%s)', async (_case, selector, nth, level, name) => {
      const t = planApp();
      t.service.replyOnce('getChangeInfo', plan());
      t.service.replyOnce('getChangeInfo', plan({ studyNum: 0 }));
      await t.open(CHANGE);
      const listBefore = bookEntries();

      await t.tapSelector(selector, { nth });
      expect(t.dialog()?.content).toBe(`重置后${name}的学习记录将会被初始化，是否确定重置？`);
      await t.tap('确定');

      expect(t.service.sent('toReset')).toEqual([expect.objectContaining({ level })]);
      expect(t.service.sent('getChangeInfo')).toHaveLength(2);
      expect(planCard()).toContain('未学 1000 已学 0');
      // A reset reads only the plan again. The learnt counts are not requested a second time, so
      // the list keeps its earlier figures.
      expect(t.service.sent('getBookNumsByTypeName')).toHaveLength(1);
      expect(bookEntries()).toEqual(listBefore);
    });

    it('does nothing when cancelled', async () => {
      const t = await planApp().open(CHANGE);
      await t.tapSelector('.book-row__reset', { nth: 1 });
      await t.tap('取消');
      expect(t.service.sent('toReset')).toHaveLength(0);
    });
  });

  describe('replies', () => {
    const save = async (t: ScreenTest) => {
      await t.tap('修改');
      await t.tap('确认保存');
    };
    const resetBook = async (t: ScreenTest) => {
      await t.tapSelector('.book-row__reset', { nth: 1 });
      await t.tap('确定');
    };
    const none = async () => undefined;
    // The three stacks tell the outcomes apart: BACK drops only the plan, HOME drops the word list
    // as well, and STAY leaves both in place.
    const BACK = ['pages/index/index', 'pages/book/book'];
    const HOME = ['pages/index/index'];
    const STAY = ['pages/index/index', 'pages/book/book', 'pages/change/change'];

    it.each<
      [string, 'getChangeInfo' | 'getBookNumsByTypeName' | 'choiceLevel' | 'toReset', Answer, typeof save, string[]]
    >([
      ['"1" on the plan switches to the home tab', 'getChangeInfo', refused(), none, HOME],
      ['"1" on the learnt counts switches to the home tab', 'getBookNumsByTypeName', refused(), none, HOME],
      ['"1" on saving goes back', 'choiceLevel', refused(), save, BACK],
      ['"1" on resetting goes back', 'toReset', refused(), resetBook, BACK],
      ['"-1" on the plan leaves it to the network dialog', 'getChangeInfo', networkTrouble(), none, STAY],
      ['"-1" on saving leaves it to the network dialog', 'choiceLevel', networkTrouble(), save, STAY],
      ['"-1" on resetting leaves it to the network dialog', 'toReset', networkTrouble(), resetBook, STAY],
    ])('%s', async (_case, operation, answer, act, stack) => {
      const t = planApp();
      // `on` sets a standing answer for every reading of the plan, while `once` affects a single
      // request and leaves the default for later ones.
      if (operation === 'getChangeInfo') t.service.on(operation, answer);
      else t.service.once(operation, answer);
      await openAboveWordList(t);
      await act(t);

      expect(t.stack()).toEqual(stack);
      // This compares by reference, so a row has to use the `STAY` constant itself; an equal array
      // written out would skip the dialog check.
      if (stack === STAY) expect(t.dialog()?.content).toBe('网络好像不太好，请稍后再试试');
    });

    it('keeps the learnt counts empty on a reply without them', async () => {
      const t = planApp();
      // A count that is not a number is treated as none learnt: the book shows 0.00% with all 1000
      // words left.
      t.service.on('getBookNumsByTypeName', ok({ levelIndexMap: { '101': 'many' } }));
      await t.open(CHANGE);
      expect(bookEntries()[0]).toBe('0.00% 1000词 人教版三年级上册 未学 1000 已学 0 正在学');
    });
  });

  // `flag` tells the word list where the learner came from: 1 for the current plan's card, 0 for a
  // book in the list.
  it.each<[string, (t: ScreenTest) => Promise<void>, string]>([
    ['the cover', (t) => t.tapSelector('.plan-card .book-cover'), 'level=101&flag=1'],
    ['the title', (t) => t.tapSelector('.plan-card__title'), 'level=101&flag=1'],
    ['the daily maximum', (t) => t.tap('每日最大学习量'), 'level=101&flag=1'],
    ["a listed book's cover", (t) => t.tapSelector('.plan-book .book-cover', { nth: 1 }), 'level=102&flag=0'],
    ["a listed book's title", (t) => t.tap('外研版三年级上册'), 'level=102&flag=0'],
  ])('opens the word list from %s, and requests nothing on coming back', async (_case, act, query) => {
    const t = await planApp().open(CHANGE);
    // Taken after loading has finished, so any request made by going to the word list and back
    // would raise the total.
    const sent = t.service.requests.length;
    await act(t);

    expect(t.route()).toBe('pages/book/book');
    expect(new URLSearchParams(query)).toEqual(new URLSearchParams(t.query()));
    await t.tapBack();
    expect(t.route()).toBe('pages/change/change');
    expect(t.service.requests).toHaveLength(sent);
  });

  describe('tap feedback', () => {
    const openPanel = (t: ScreenTest) => t.tap('修改');
    // The number counts every tap of the case: opening the panel gives one vibration, so the rows
    // acting inside it expect 2. Choosing a type or an edition and folding the banner give none.
    it.each<[string, (t: ScreenTest) => Promise<void>, number]>([
      ['the cover', (t) => t.tapSelector('.plan-card .book-cover'), 1],
      ['"修改"', openPanel, 1],
      ['"学这本"', (t) => t.tap('学这本', { nth: 0 }), 1],
      ['a reset icon', (t) => t.tapSelector('.book-row__reset', { nth: 0 }), 1],
      ['a daily number', async (t) => (await openPanel(t), t.tap('300')), 2],
      ['the close icon', async (t) => (await openPanel(t), t.tapSelector('.daily-panel__close')), 2],
      ['"确认保存"', async (t) => (await openPanel(t), t.tap('确认保存')), 2],
      ['an edition chip', (t) => t.tap('外研版'), 0],
      ['the "版本分类" banner', (t) => t.tap('版本分类'), 0],
      ['the type drop-down', async (t) => (await t.tap('小学'), t.tap('初中')), 0],
    ])('vibrates for %s as set', async (_case, act, vibrations) => {
      // Only this group stores `kick` as "YES"; the counts are those expected with that setting.
      const t = await planApp({ kick: 'YES' }).open(CHANGE);
      await act(t);
      expect(t.device.vibrations).toHaveLength(vibrations);
    });
  });

  describe('the catalogue on this screen', () => {
    it('remembers the type under "change-level1" and reads the learnt counts of its books', async () => {
      const t = await planApp().open(CHANGE);
      await t.tap('小学');
      await t.tap('初中');

      expect(t.get('change-level1')).toBe('初中');
      expect(t.service.last('getBookNumsByTypeName')).toMatchObject({ type_name: '初中' });
      // 60 of 600 words make 10.00%. The button reads "学这本" because the plan is still on level
      // 101, which is not in this type.
      expect(bookEntries()).toEqual(['10.00% 600词 人教版七年级上册 未学 540 已学 60 学这本']);
    });

    it('starts on the remembered type, with the fold state read on load and no scrolling', async () => {
      // The stored 0 starts the editions folded: the banner is there, but no chips are.
      const t = planApp({ 'change-level1': '初中', secondTypeO: 0 });
      await t.open(CHANGE);
      const scroller = document.querySelector<HTMLElement>('[data-route="pages/change/change"] .md-page__body');
      if (!scroller) throw new Error('no scroller');
      // A position other than the top is set first, as a jump could not be noticed from 0; the 400
      // ms below leave time for a delayed scroll.
      scroller.scrollTop = 300;
      await t.tap('初中');
      await t.tap('小学');
      await t.advance(400);

      expect(scroller.scrollTop).toBe(300);
      // Each type is requested once, the remembered one on load and the other when chosen; the
      // first tap only opens the drop-down.
      expect(t.service.sent('getLevelBookTypes').map((f) => f.type_name)).toEqual(['初中', '小学']);
      expect(t.screenText()).toContain('版本分类');
      expect(all('.book-catalogue__chip')).toHaveLength(0);
    });

    it('lists only the books of the chosen edition', async () => {
      const t = await planApp().open(CHANGE);
      await t.tap('外研版');
      expect(bookEntries()).toEqual(['10.00% 400词 外研版三年级上册 未学 360 已学 40 学这本']);
    });
  });
});
