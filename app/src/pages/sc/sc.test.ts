/*
 * Drives the favourites list through its three pickers for type, book and letter, and checks the
 * requests each choice leads to. The scripted service returns 25 favourites whatever the filter,
 * so the cases judge filters by the requests sent, not by the words shown. Pickers are found by
 * the label they show at that moment, which includes the count, so a case has to follow how the
 * labels change. Other cases cover paging, the end of the list, the link to a word and refusals.
 */
import type { Book } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { screens } from '@/screens';
import { ok, refused, screenTest, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';
import { listWords, wordPage } from '../book/bookFixtures';

const RANGES = ['小学', '初中'].map((name) => ({ value: name, text: name }));
const book = (level: string, name: string): Book => ({ level, name, num: 100, levelId: '' });
const BOOKS = {
  小学: [book('101', '人教版三年级上册'), book('102', '外研版三年级上册')],
  初中: [book('201', '人教版七年级上册'), book('202', '外研版八年级上册')],
};

/** The favourites over a scripted service: 25 favourites whatever the filter, 10 a page. */
function favouritesApp(storage: Record<string, unknown> = {}): ScreenTest {
  const t = screenTest({
    storage: { token: 'abc', ...storage },
    screens: { ...screens, 'pages/word/word': probeScreen('word', []) },
  });
  t.service.reply('getLevelTypes', { ranges: RANGES });
  // A type without scripted books, such as 全部类别, gets an empty list.
  t.service.on('getLevelBookTypes', ({ type_name }) => ok({ books: BOOKS[type_name as keyof typeof BOOKS] ?? [] }));
  t.service.reply('getBookList', { newUser: { userid: '1' } });
  // level_0 counts the favourites over all books and level_201 those of one book. Book 202 has no
  // entry, so its label shows empty brackets.
  t.service.reply('getScRecord', { record: { level_0: 25, level_201: 2 } });
  // Pages count from 0: pages 0 and 1 bring ten words each, page 2 the last five (25 - 20), and
  // from page 3 on the negative remainder is raised to 0.
  t.service.on('getScLianciWords', ({ page }) =>
    ok(wordPage(listWords(page * 10 + 1, Math.max(0, Math.min(10, 25 - page * 10))))),
  );
  return t;
}

/**
 * Types and books as they lie in storage, the books under a key for each type, so that the pickers
 * have their entries from the start.
 */
const CACHED = { ranges: RANGES, 'books-初中': BOOKS['初中'], 'books-小学': BOOKS['小学'] };
const pickers = () =>
  Array.from(document.querySelectorAll('[data-route="pages/sc/sc"] .catalogue-picker__label')).map((e) =>
    e.textContent?.trim(),
  );
/**
 * Reduces each request to its filter fields, so whole sequences can be compared without the rest
 * of the body.
 */
const lists = (t: ScreenTest) =>
  t.service.sent('getScLianciWords').map(({ level, type, page, letter, typeName }) => ({
    level,
    type,
    page,
    letter,
    typeName,
  }));

/** Opens a picker by the label it shows and confirms `choice`. */
async function pick(t: ScreenTest, label: string, choice: string): Promise<void> {
  // The label must be the one shown now: after a book is chosen, 全部课程(收藏25) no longer exists and
  // the tap needs the book's own label.
  await t.tap(label);
  await t.tap(choice);
  await t.tap('确认');
}

describe('the favourites', () => {
  it('starts on every type, book and letter, and lists the newest favourites with their time', async () => {
    const t = favouritesApp();
    t.service.reply('getScRecord', { record: {} });
    await t.open('/pages/sc/sc');

    expect(pickers()).toEqual(['全部类别', '全部课程()', '全部字母']);
    // Every book is asked for as an empty level together with type '0'; a chosen book puts its
    // number in both.
    expect(lists(t)).toEqual([{ level: '', type: '0', page: 0, letter: 'ALL', typeName: '全部类别' }]);
    expect(t.service.sent('getScRecord')).toEqual([
      expect.objectContaining({ level: '20', typeName: '全部类别' }),
      expect.objectContaining({ level: '20', typeName: '全部类别' }),
    ]);
    const first = document.querySelector('[data-route="pages/sc/sc"] .worditem')?.textContent;
    expect(first).toContain('1.word1(Unit 1)');
    expect(first).toContain('time: 2025-03-02');
  });

  it('lists a book’s favourites with its count, then those of a letter, each from page 0', async () => {
    const t = favouritesApp({ ...CACHED, 'sc-level1': '初中' });
    await t.open('/pages/sc/sc');
    expect(pickers()).toEqual(['初中', '全部课程(收藏25)', '全部字母']);

    await pick(t, '全部课程(收藏25)', '人教版七年级上册');
    await t.scrollToBottom();
    await pick(t, '全部字母', 'B');

    expect(pickers()).toEqual(['初中', '人教版七年级上册(收藏2)', 'B']);
    // Four requests: the opening, the chosen book, the scroll that adds page 1, and the letter,
    // which starts again at page 0 but keeps the book.
    expect(lists(t)).toEqual([
      { level: '', type: '0', page: 0, letter: 'ALL', typeName: '初中' },
      { level: '201', type: '201', page: 0, letter: 'ALL', typeName: '初中' },
      { level: '201', type: '201', page: 1, letter: 'ALL', typeName: '初中' },
      { level: '201', type: '201', page: 0, letter: 'B', typeName: '初中' },
    ]);
    await pick(t, '人教版七年级上册(收藏2)', '外研版八年级上册');
    expect(pickers()[1]).toBe('外研版八年级上册()');
  });

  it('goes back to every book of a new type, and counts that type', async () => {
    const t = favouritesApp({ ...CACHED, 'sc-level1': '初中' });
    await t.open('/pages/sc/sc');
    await pick(t, '全部课程(收藏25)', '人教版七年级上册');

    await pick(t, '初中', '小学');
    expect(pickers()).toEqual(['小学', '全部课程(收藏25)', '全部字母']);
    // The book chosen under the old type must not linger: level and type fall back to every book,
    // and the page to 0.
    expect(lists(t).at(-1)).toEqual({ level: '', type: '0', page: 0, letter: 'ALL', typeName: '小学' });
    expect(t.service.last('getScRecord')).toMatchObject({ typeName: '小学' });
    expect(t.get('sc-level1')).toBe('小学');
  });

  it('keeps a choice made while a page is on its way without asking, and shows the loading indicator', async () => {
    const t = favouritesApp(CACHED);
    await t.open('/pages/sc/sc');
    const gate = t.service.hold('getScLianciWords');
    await t.scrollToBottom();
    // An empty string means that the indicator is shown without a text; null means that there is
    // none.
    expect(t.loading()).toBe('');

    await pick(t, '全部字母', 'C');
    expect(pickers()[2]).toBe('C');
    // The picker already shows C, yet there are still only two requests, because the second page
    // had not arrived when the letter was chosen.
    expect(lists(t).map((l) => [l.page, l.letter])).toEqual([
      [0, 'ALL'],
      [1, 'ALL'],
    ]);
    gate.release(ok(wordPage(listWords(11, 10))));
    await t.settle();
    expect(t.loading()).toBeNull();
  });

  // Without a letter the count of 25 is reached by the third page (10 + 10 + 5), so the list ends
  // there. With a letter no count applies, and only the empty fourth page shows the end.
  it.each([
    ['as the last counted favourite comes', '全部字母', 3],
    ['after an empty page for a letter, which the counts do not cover', 'B', 4],
  ])('ends the list with "没有更多了" %s', async (_case, letter, endedAt) => {
    const t = favouritesApp(CACHED);
    await t.open('/pages/sc/sc');
    if (letter !== '全部字母') await pick(t, '全部字母', letter);
    // requests is the number of pages received under the current filter; opening or picking the
    // letter brought the first, and each scroll asks for one more.
    for (let requests = 1; requests < 5; requests++) {
      expect(t.screenText().includes('没有更多了')).toBe(requests >= endedAt);
      await t.scrollToBottom();
    }
  });

  it('opens a favourite in favourites mode with the list’s filters', async () => {
    const t = favouritesApp({ ...CACHED, 'sc-level1': '初中' });
    await t.open('/pages/sc/sc');
    await pick(t, '全部课程(收藏25)', '人教版七年级上册');
    await pick(t, '全部字母', 'B');

    await t.tap('2.word2(Unit 1)');
    expect(t.route()).toBe('pages/word/word');
    // level is the word's own book, 12, while type carries the book chosen in the filter, 201; the
    // two must not be mixed up.
    expect(t.query()).toEqual({
      level: '12',
      wordid: '2',
      scList: '1',
      create_date: '',
      type: '201',
      letter: 'B',
      typeName: '初中',
    });
  });

  // The refusal is in place before the screen opens, so each of the three requests fails during
  // the first load.
  it.each(['getBookList', 'getScLianciWords', 'getScRecord'] as const)(
    'switches to the home tab when %s is refused',
    async (operation) => {
      const t = favouritesApp(CACHED);
      t.service.on(operation, refused());
      await t.open('/pages/sc/sc');
      expect(t.stack()).toEqual(['pages/index/index']);
    },
  );
});
