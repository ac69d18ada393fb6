/*
 * Takes a new learner through the two kinds of lesson, speed memorising and spelling, from the
 * home grid down to the practice screen. Both tests go from the list of books to the list of
 * lessons and wait for each route before they touch it, because the next step looks for its
 * elements on that screen. The spelling test also asks the service for the same lesson, so that it
 * knows which word the page expects.
 */
import { isOk } from '@modeng/protocol';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, screen, screenshot, signIn, storedValue, titleOf, useJourney, waitForScreen } from '../harness';

const journey = useJourney();

const ROUTES = {
  sujiBooks: 'pages/suji2Index/suji2Index',
  sujiList: 'pages/sujiList/sujiList',
  sujiWord: 'pages/sujiWord/sujiWord',
  spellingBooks: 'pages/spellingIndex/spellingIndex',
  spellingList: 'pages/spellingList/spellingList',
  spelling: 'pages/spelling/spelling',
};
// The sample pack's first book of the default type, and its first lesson.
const FIRST_BOOK = '人教版三年级上册';
/**
 * The id under which the service knows the first lesson list of FIRST_BOOK; the spelling test asks
 * for its words with it, so the two constants have to change together.
 */
const FIRST_LIST = '201';

/**
 * Joins the lines that innerText puts between elements, so that text spread over several elements
 * can be matched as one.
 */
const text = async (where: Locator) => (await where.innerText()).replace(/\s+/g, ' ');

describe('speed memorising and spelling', () => {
  it('takes a lesson from the home grid through to the next lesson’s start card', async () => {
    const { page, pageErrors } = await journey.phone();
    await page.goto('/');
    await signIn(page, journey.service);

    await screen(page, HOME_ROUTE).getByText('速记', { exact: true }).click();
    const books = await waitForScreen(page, ROUTES.sujiBooks);
    // Waits for the line that closes the list, so that the picture is taken with the books loaded.
    await books.getByText('没有了呢', { exact: true }).waitFor();
    await screenshot(page, 'suji-books');
    await books.getByText(FIRST_BOOK, { exact: true }).click();

    const list = await waitForScreen(page, ROUTES.sujiList);
    await list.getByText('Unit 1', { exact: true }).waitFor();
    await screenshot(page, 'suji-list');
    await list.getByText('Unit 1', { exact: true }).click();

    const practice = await waitForScreen(page, ROUTES.sujiWord);
    await practice.getByText('这是您的第1次学习本课', { exact: true }).waitFor();
    await screenshot(page, 'suji-start');
    await practice.getByRole('button', { name: '开始学习', exact: true }).click();
    await practice.locator('.lesson-card__word').waitFor();
    expect(await titleOf(page, ROUTES.sujiWord)).toBe('Unit 1');
    await screenshot(page, 'suji-first-word');

    // A locator is looked up anew at each use, so this one still finds the second button after its
    // label has changed.
    const next = practice.locator('.lesson-controls__button').nth(1);
    // Reads the number of words from the progress text. When the text does not match, the result
    // is NaN and the next check fails.
    const total = Number(/进度1\/(\d+)/.exec(await text(practice))?.[1]);
    expect(total).toBeGreaterThan(1);
    // Moves on total - 1 times, as the first word is already shown: with 5 words there are 4
    // clicks, and the progress goes from 2/5 to 5/5. Waiting for the progress keeps a click from
    // coming before the last one has taken effect.
    for (let shown = 1; shown < total; shown++) {
      await next.click();
      await expect.poll(() => text(practice)).toContain(`进度${shown + 1}/${total}`);
    }
    // The record holds the words already left behind, so the one on show is not in it.
    expect(await practice.locator('.lesson-record__entry').count()).toBe(total - 1);
    // On the last word the same button offers the next lesson, and the click below opens it.
    await expect.poll(() => next.innerText()).toBe('第2课');
    await screenshot(page, 'suji-last-word');

    await next.click();
    const nextLesson = await waitForScreen(page, ROUTES.sujiWord);
    await nextLesson.getByText('这是您的第1次学习本课', { exact: true }).waitFor();
    // The next lesson has the same route as the one before, so the title is polled until it has
    // changed.
    await expect.poll(() => titleOf(page, ROUTES.sujiWord)).toBe('第2课');
    expect(page.url()).toContain('lessonId=2');

    await nextLesson.getByRole('button', { name: '离开', exact: true }).click();
    await waitForScreen(page, ROUTES.sujiList);
    expect(pageErrors).toEqual([]);
  });

  it('spells the first word of a course by tapping its tiles and shows its sentences', async () => {
    const { page, pageErrors } = await journey.phone();
    await page.goto('/');
    await signIn(page, journey.service);

    await screen(page, HOME_ROUTE).getByText('拼写', { exact: true }).click();
    const books = await waitForScreen(page, ROUTES.spellingBooks);
    await books.getByText(FIRST_BOOK, { exact: true }).click();
    const list = await waitForScreen(page, ROUTES.spellingList);
    await list.getByText('Unit 1', { exact: true }).click();

    const practice = await waitForScreen(page, ROUTES.spelling);
    await practice.getByRole('button', { name: '开始拼写', exact: true }).click();
    await practice.locator('.spelling__tile').first().waitFor();
    await screenshot(page, 'spelling-tiles');

    // The word to spell, as the service gives it.
    const token = String(await storedValue(page, 'token'));
    const reply = await journey.service.call('getSujiWord', { id: FIRST_LIST, lessonId: '1' }, token);
    if (!isOk(reply)) throw new Error(`the course is refused: ${reply.errmsg}`);
    const first = reply.body.lessonWords[0];
    if (!first) throw new Error('the course has no words');
    // One slot stands for each character of the word, a space included.
    expect(await practice.locator('.spelling-card__slot').count()).toBe(first.word_name.length);
    // The example sentence must stay hidden until the word is spelt; its first line is compared
    // here and again at the end.
    expect(await text(practice)).not.toContain(first.sentence.split('\n')[0] ?? '');

    // A wrong tile first: it turns red, and the word is still to spell.
    const wrong = practice.locator(`.spelling__tile:not([aria-label="${first.word_name[0]}"])`).first();
    await wrong.click();
    await practice.locator('.spelling__tile--wrong').waitFor();
    await screenshot(page, 'spelling-wrong');

    for (const letter of first.word_name) {
      const label = letter === ' ' ? '空格' : letter;
      // A letter that occurs twice can have two tiles with the same label, so the first match is
      // taken.
      await practice.locator(`.spelling__tile[aria-label="${label}"]`).first().click();
    }
    await practice.locator('.card-face__example').waitFor();
    expect(await text(practice)).toContain(first.sentence.split('\n')[0] ?? '');
    expect((await practice.locator('.spelling-card__slot').allInnerTexts()).join('')).toBe(first.word_name);
    await screenshot(page, 'spelling-spelt');
    expect(pageErrors).toEqual([]);
  });
});
