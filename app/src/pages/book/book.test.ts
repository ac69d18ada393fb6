/*
 * Checks the word list of a book: filters, paging, failed replies, refusals and the entries
 * themselves. `bookApp` serves 25 words at 10 a page from the list fixtures, and a case replaces a
 * reply where it needs another outcome. Most cases then compare the type and page of each
 * `getLianciWords` request with the entries on screen. The filter type and the page number
 * together form the paging state, so both are checked after scrolling, after a change of filter
 * and after a failure.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN } from '@/components/wordInfo/wordFixtures';
import { screens } from '@/screens';
import { navigateTo } from '@/platform';
import { never, ok, refused, screenTest, transportFailure, visibleText, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';
import { listWords, wordPage } from './bookFixtures';

/**
 * The counts agree with each other and with the served list: 7 learned and 18 to learn make the 25
 * words at which paging ends.
 */
const RECORD = { record: { all: 25, get: 7, no: 18, now: 3, day: 4, name: '人教版三年级上册' } };

/** A book of 25 words at 10 a page, whatever the filter. */
function bookApp(): ScreenTest {
  // Tap feedback is switched on so that vibrations can tell an accepted tap from an ignored one.
  const t = screenTest({
    storage: { token: 'abc', kick: 'YES' },
    screens: {
      ...screens,
      'pages/word/word': probeScreen('word', []),
      'pages/mybook/myBook': probeScreen('myBook', []),
    },
  });
  t.service.reply('getRecord', RECORD);
  // Pages count from 0. Page 2 starts at word 21 and has 25 - 20 = 5 words; page 3 would have -5,
  // which `Math.max` turns into an empty page.
  t.service.on('getLianciWords', ({ page }) =>
    ok(wordPage(listWords(page * 10 + 1, Math.max(0, Math.min(10, 25 - page * 10))))),
  );
  return t;
}

const entries = () =>
  Array.from(document.querySelectorAll('[data-route="pages/book/book"] .worditem__title')).map((e) => e.textContent);
const filterBar = () => visibleText(document.querySelector('[data-route="pages/book/book"] .book__filters') as Element);
/**
 * Reduces each list request to its filter type and page. In these cases "1" is all words, "2" the
 * words to learn and "4" today's.
 */
const pages = (t: ScreenTest) => t.service.sent('getLianciWords').map((f) => [f.type, f.page]);

describe('the word book list', () => {
  // The count for today appears with flag 1; flag 0 and a missing flag give the same shorter bar.
  it.each([
    ['flag 1', '&flag=1', '全部单词 25 待学习 18 已学习 7 今日 3'],
    ['flag 0', '&flag=0', '全部单词 25 待学习 18 已学习 7'],
    ['no flag', '', '全部单词 25 待学习 18 已学习 7'],
  ])('opened with %s shows the filters with their counts and the book as its title', async (_case, flag, bar) => {
    const t = bookApp();
    await t.open(`/pages/book/book?level=12${flag}`);

    expect(filterBar()).toBe(bar);
    expect(t.title()).toBe('人教版三年级上册');
    expect(t.service.last('getRecord')).toMatchObject({ level: '12' });
    expect(pages(t)).toEqual([['1', 0]]);
    expect(entries()).toHaveLength(10);
    expect(entries()[0]).toBe('1.word1(Unit 1)');
  });

  // The number in each row is how many requests it takes until the end is announced. With the
  // count known, the third page completes the 25 words. While the record stays unanswered, an
  // empty fourth page has to tell.
  it.each([
    ['as the 25th word of the count comes', (_t: ScreenTest) => undefined, 3],
    ['after an empty page while the count is unknown', (t: ScreenTest) => t.service.on('getRecord', never()), 4],
  ])(
    'pages through 25 words at 10 a page and ends with "没有更多了" %s, then asks for page 3 again',
    async (_case, script, endedAt) => {
      const t = bookApp();
      script(t);
      await t.open('/pages/book/book?level=12');
      // Starts at 1 because opening the page has already sent the first request. Four scrolls then
      // make five requests.
      for (let requests = 1; requests < 5; requests++) {
        expect(t.screenText().includes('没有更多了')).toBe(requests >= endedAt);
        await t.scrollToBottom();
      }

      // The empty page 3 does not move the page number on, so the last scroll asks for page 3
      // again.
      expect(pages(t)).toEqual([
        ['1', 0],
        ['1', 1],
        ['1', 2],
        ['1', 3],
        ['1', 3],
      ]);
      expect(entries()).toHaveLength(25);
      expect(t.screenText()).toContain('没有更多了');
    },
  );

  it('starts a filter from its first page, and ignores filters and scrolling while a page is on its way', async () => {
    const t = bookApp();
    await t.open('/pages/book/book?level=12&flag=1');
    // Holds page 1 back, so the filter tap and the second scroll both fall while it is on its way
    // and must add no request.
    const gate = t.service.hold('getLianciWords');
    await t.scrollToBottom();

    await t.tap('已学习');
    await t.scrollToBottom();
    expect(pages(t)).toEqual([
      ['1', 0],
      ['1', 1],
    ]);

    gate.release(ok(wordPage(listWords(11, 10))));
    await t.settle();
    await t.tap('今日');
    expect(pages(t).at(-1)).toEqual(['4', 0]);
    // The new filter replaces the list. Appending to the 20 words already loaded would give 30.
    expect(entries()).toHaveLength(10);
    expect(t.wrapper?.find('.book__filter--on').text()).toContain('今日');
    // Only the tap that was not ignored gave feedback.
    expect(t.device.vibrations).toHaveLength(1);
  });

  it.each([
    ['a request the client gives up on', transportFailure()],
    ['a reply whose code is not "0"', ok({ yp: 1, lianciWordInfo: { code: '1', size: 0, lianciWords: [] } })],
    ['a reply without a list', ok({ yp: 1 })],
  ])('asks for the same page again after %s', async (_case, answer) => {
    const t = bookApp();
    // Fails the first request alone; later ones get the normal reply of `bookApp` again.
    t.service.once('getLianciWords', answer);
    await t.open('/pages/book/book?level=12');
    expect(entries()).toEqual([]);
    // A failed page must not pass for the end of the list, or scrolling could not recover from it.
    expect(t.screenText()).not.toContain('没有更多了');

    // Shows that the failure has freed the page for further requests: the tap is accepted, and the
    // page number is still 0.
    await t.tap('待学习');
    expect(pages(t)).toEqual([
      ['1', 0],
      ['2', 0],
    ]);
    expect(entries()).toHaveLength(10);
  });

  it.each([
    ['goes back when the list', 'getLianciWords', ['pages/index/index', 'pages/mybook/myBook']],
    ['goes to the home tab when the record', 'getRecord', ['pages/index/index']],
  ] as const)('%s is refused', async (_case, operation, stack) => {
    const t = bookApp();
    t.service.on(operation, refused());
    // Puts a screen between the home tab and the book, so that going back one screen and going
    // home leave different stacks.
    await t.open('/pages/mybook/myBook');
    navigateTo('/pages/book/book?level=12');
    await t.settle();
    expect(t.stack()).toEqual(stack);
  });

  describe('its entries', () => {
    // The words are 2, 3 and 4, and the fixture gives every third one no pronunciation, so two
    // speakers remain. With `yp` 0 none are shown.
    it.each([
      [1, 2],
      [0, 0],
    ])('show a speaker for each word with a pronunciation while yp is %i: %i', async (yp, count) => {
      const t = bookApp();
      t.service.on('getLianciWords', () => ok(wordPage(listWords(2, 3), yp)));
      await t.open('/pages/book/book?level=12');
      expect(document.querySelectorAll('[data-route="pages/book/book"] .worditem__speaker')).toHaveLength(count);
    });

    it('play the word in their own player, and open the word with every parameter in the query', async () => {
      const t = bookApp();
      await t.open('/pages/book/book?level=12');
      await t.tapSelector('.worditem__speaker', { nth: 1 });
      expect(t.device.played()).toEqual([`${ORIGIN}/fileupload/musics/words/2.mp3`]);
      // A tap on the speaker must not also open the word, although it sits inside the entry.
      expect(t.route()).toBe('pages/book/book');

      await t.tap('2.word2(Unit 1)');
      expect(t.route()).toBe('pages/word/word');
      // Parameters without a value are passed as empty strings, not left out.
      expect(t.query()).toEqual({
        level: '12',
        wordid: '2',
        scList: '',
        create_date: '',
        type: '',
        letter: '',
        typeName: '',
      });
      expect(t.device.vibrations).toHaveLength(2);
    });

    it('release their players with the screen', async () => {
      const t = bookApp();
      await t.open('/pages/book/book?level=12');
      const players = t.device.audios.length;
      // Guards the check below, since `every` is true for an empty list. At least one player for
      // each of the 10 entries must exist before leaving.
      expect(players).toBeGreaterThanOrEqual(10);
      await t.tapBack();
      expect(t.device.audios.every((audio) => audio.released)).toBe(true);
    });
  });
});
