/*
 * Follows three learnt words through the screens that list them: the book, the word card, the
 * favourites, the calendar and the day's record. The words are learnt by direct service calls, and
 * the page then opens with the same learner's tokens in storage, so it shows that progress without
 * a sign-in form. The order of `learnt` is what the later steps compare against, and the second
 * word is the one starred. `backHome` returns to the home tab between the branches of the tour.
 */
import { isOk } from '@modeng/protocol';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  HOME_ROUTE,
  type RunningService,
  screen,
  screenshot,
  signInDirectly,
  useJourney,
  waitForScreen,
} from '../harness';

const journey = useJourney();

// The sample pack's first book, where a new learner starts.
const SAMPLE_BOOK = '人教版三年级上册';
/**
 * Also written out in the texts expected below, such as "已学习 3 今日 3" and "3词 已学", so they change
 * together.
 */
const LEARNT = 3;
/** Long enough on the service's clock for a word to count as read. */
const READING_MS = 800;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Runs of whitespace become one space, so figures laid out over several lines can be matched as
 * one string.
 */
const text = async (where: Locator) => (await where.innerText()).replace(/\s+/g, ' ');

/** Today on the learners' calendar (the phones and the service both keep Shanghai time). */
function today(): string {
  // The en-CA locale writes a date as year-month-day with zero padding, such as 2024-03-05, the
  // form of the calendar's `data-date` and the record's title.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

/** The learner answers "认识" for the first words of the current book, through the service as the study screen does. */
async function learnWords(service: RunningService, token: string, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each round asks for the current word afresh, so the `toStudy` below must be sent before the
    // next round for the service to move on.
    const reply = await service.call('getStudyWord', {}, token);
    const word = isOk(reply) ? reply.body.studyWord.lianciWord : undefined;
    if (!word) throw new Error('no word to learn');
    // The wait falls between serving the word and answering it, since the reading time is counted
    // on the service's clock.
    await sleep(READING_MS);
    await service.call('toStudy', { wordid: word.wordid }, token);
    names.push(word.wordname);
  }
  return names;
}

/** Back through the pushed screens to the home tab. */
async function backHome(page: Page): Promise<Locator> {
  const home = screen(page, HOME_ROUTE);
  while (!(await home.isVisible())) {
    // Screens underneath stay in the document with `aria-hidden`, so the selector picks the back
    // button of the one in front.
    await page.locator('section.md-page:not([aria-hidden]) .md-titlebar__back').click();
    // Leaves time for the screen change before visibility is checked again; from the word card
    // opened through the book this takes several rounds.
    await sleep(400);
  }
  return home;
}

describe('word lists and records', () => {
  it('finds a learnt word in the book, stars the next one, and finds both again in the favourites and the record', async () => {
    const tokens = await signInDirectly(journey.service);
    const learnt = await learnWords(journey.service, tokens.token, LEARNT);
    const { page, pageErrors } = await journey.phone({
      storage: { token: tokens.token, refreshToken: tokens.refreshToken },
    });
    await page.goto('/');

    const home = await waitForScreen(page, HOME_ROUTE);
    await home.getByText(SAMPLE_BOOK, { exact: true }).click();
    const plan = await waitForScreen(page, 'pages/change/change');
    await plan.locator('.plan-card').getByText(SAMPLE_BOOK, { exact: true }).click();

    const book = await waitForScreen(page, 'pages/book/book');
    await expect.poll(() => text(book.locator('.book__filters'))).toMatch(/已学习 3 今日 3/);
    await book.getByText('已学习', { exact: true }).click();
    const entries = book.locator('.worditem__title');
    // Entries are numbered from 1 in learning order, so the first word reads "1.", its name, then
    // "(Unit 1)".
    await expect.poll(() => entries.allInnerTexts()).toEqual(learnt.map((name, i) => `${i + 1}.${name}(Unit 1)`));
    await book.getByText('没有更多了', { exact: true }).waitFor();
    await screenshot(page, 'words-book-learnt');

    await entries.first().click();
    let word = await waitForScreen(page, 'pages/word/word');
    await word
      .locator('.word-card__word')
      .getByText(learnt[0] ?? '', { exact: true })
      .waitFor();
    // Moves from the first learnt word to the second, which the counter then shows as 2.
    await word.getByRole('button', { name: '下一个', exact: true }).click();
    const starred = learnt[1] ?? '';
    await word.locator('.word-card__word').getByText(starred, { exact: true }).waitFor();
    await expect.poll(() => text(word)).toMatch(/计数2/);
    await word.locator('.favourite').click();
    await word.locator('.favourite--on').getByText('1人', { exact: true }).waitFor();
    await screenshot(page, 'words-word-starred');

    await backHome(page);
    await home.getByText('收藏', { exact: true }).click();
    const favourites = await waitForScreen(page, 'pages/sc/sc');
    // The entry carries number 2, as in the book list, although it is the one word starred here.
    const favourite = favourites.locator('.worditem', { hasText: `2.${starred}(Unit 1)` });
    await favourite.waitFor();
    expect(await text(favourite)).toContain(`time: ${today()}`);
    await favourites.getByText('没有更多了', { exact: true }).waitFor();
    await screenshot(page, 'words-favourites');
    await favourite.click();
    word = await waitForScreen(page, 'pages/word/word');
    await word.locator('.word-card__word').getByText(starred, { exact: true }).waitFor();

    await backHome(page);
    await home.getByText('记录', { exact: true }).click();
    const records = await waitForScreen(page, 'pages/dk/dk');
    await expect.poll(() => text(records.locator('.dk__figures'))).toBe('1天 打卡 3词 已学 3词 今日');
    const todayCell = records.locator(`.ss-calendar__day[data-date="${today()}"]`);
    // The two class names may stand in either order, so the pattern accepts both.
    await expect.poll(() => todayCell.getAttribute('class')).toMatch(/--today.*--checked|--checked.*--today/);
    expect((await todayCell.innerText()).trim()).toBe('✓');
    await screenshot(page, 'words-records');

    await todayCell.click();
    const day = await waitForScreen(page, 'pages/record/record');
    await expect
      .poll(() => day.locator('.worditem__title').allInnerTexts())
      .toEqual(learnt.map((name, i) => `${i + 1}.${name}(Unit 1)`));
    expect(await page.locator('section.md-page:not([aria-hidden]) .md-titlebar__title').innerText()).toBe(
      `${today()}学习记录`,
    );
    await screenshot(page, 'words-day-record');
    expect(pageErrors).toEqual([]);
  });
});
