/*
 * Checks the readings from the list of passages to the player, and the way to them through the
 * categories. Both tests start with a learner signed in through the service, whose tokens are put
 * into the storage of the phone. The helpers read the state of the player and of the list from the
 * page itself, and the tests poll them while the audio plays. The first test leaves one passage in
 * the middle and relies on that position when it opens the passage again.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, screenshot, signInDirectly, titleOf, useJourney, waitForScreen } from '../harness';

const journey = useJourney();

const INDEX_ROUTE = 'pages/readIndex/readIndex';
const TYPE_ROUTE = 'pages/readType/readType';
const LIST_ROUTE = 'pages/readList/readList';
const DETAIL_ROUTE = 'pages/readDetail/readDetail';
/** The sample pack's first featured reading and its first two passages. */
const READING = '小红母鸡';
const FIRST = '第一章 麦粒';
const SECOND = '第二章 金黄的麦子';
/** Long enough for a paragraph or two of the generated speech. */
const LISTEN_MS = 30_000;

const text = async (where: Locator) => (await where.innerText()).replace(/\s+/g, ' ');

/** The number of the highlighted paragraph, from 1; 0 when none is. */
function highlightedParagraph(detail: Locator): Promise<number> {
  // findIndex gives -1 when no paragraph is marked, so adding 1 turns that into 0 and makes the
  // first paragraph 1.
  return detail
    .locator('.read-detail__paragraph')
    .evaluateAll((all) => all.findIndex((p) => p.classList.contains('read-detail__paragraph--current')) + 1);
}

/** The player's position in whole seconds, from its first time label. */
async function position(detail: Locator): Promise<number> {
  // Splits a label such as 01:05 into 1 and 5, which gives 1 * 60 + 5 = 65.
  const [minutes, seconds] = (await detail.locator('.imt-audio__time').first().innerText()).split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

/** The "已读" count of a passage of the list. */
async function timesRead(list: Locator, chineseTitle: string): Promise<number> {
  const entry = list.locator('.read-list__passage', { hasText: chineseTitle });
  // Gives NaN when the entry shows no count, which equals neither of the counts the test expects.
  return Number(/已读(\d+)次/.exec(await text(entry))?.[1]);
}

describe('a reading', () => {
  it('plays a passage with its paragraphs following the audio, moves on a chapter and comes back', async () => {
    const { token, refreshToken } = await signInDirectly(journey.service);
    const { page, pageErrors } = await journey.phone({ storage: { token, refreshToken } });
    await page.goto('/');
    const home = await waitForScreen(page, HOME_ROUTE);

    await home.locator('.commends').getByText(READING, { exact: true }).click();
    const list = await waitForScreen(page, LIST_ROUTE);
    await list.getByText(`[${FIRST}]`, { exact: true }).waitFor();
    expect(await titleOf(page, LIST_ROUTE)).toBe(READING);
    // Nothing has been opened yet, so the list offers to start with the first passage.
    expect(await text(list)).toMatch(/开始阅读 ?\[第一章 麦粒\]/);
    expect(await timesRead(list, SECOND)).toBe(0);
    await screenshot(page, 'reading-list');

    await list.getByText(`[${FIRST}]`, { exact: true }).click();
    const detail = await waitForScreen(page, DETAIL_ROUTE);
    await detail.locator('.imt-audio').waitFor();
    // The speed button carries the current speed as its name, so the second click has to look for
    // 1.25x, the name it has after the first.
    await detail.getByRole('button', { name: '1.0x' }).click();
    await detail.getByRole('button', { name: '1.25x' }).click();
    await detail.getByRole('button', { name: '播放' }).click();

    // The highlight follows the audio from the first paragraph to the next ones, at one and a half times the speed.
    await expect.poll(() => highlightedParagraph(detail), { timeout: LISTEN_MS }).toBe(1);
    // Has to come after the check for 1: seeing 1 and then 2 shows that the highlight moves with
    // the audio.
    await expect.poll(() => highlightedParagraph(detail), { timeout: LISTEN_MS }).toBe(2);
    await screenshot(page, 'reading-playing');

    // A tapped paragraph plays to its end and stops there.
    await detail.locator('.read-detail__paragraph').nth(2).click();
    await expect.poll(() => highlightedParagraph(detail)).toBe(3);
    // The play button comes back once the audio has stopped, which may take as long as the
    // paragraph lasts.
    await detail.getByRole('button', { name: '播放' }).waitFor({ timeout: LISTEN_MS });
    const stoppedAt = await position(detail);
    // If the audio were still running, the position would move on by at least a second in this
    // time, as it is read in whole seconds.
    await page.waitForTimeout(1500);
    expect(await position(detail)).toBe(stoppedAt);
    expect(await highlightedParagraph(detail)).toBe(3);
    await screenshot(page, 'reading-paragraph-played');

    await detail.getByRole('button', { name: '下一章' }).click();
    await expect.poll(() => titleOf(page, DETAIL_ROUTE)).toMatch(/^Chapter 2/);
    await detail.locator('.imt-audio').waitFor();
    await detail.locator('.md-titlebar__back').click();

    await waitForScreen(page, LIST_ROUTE);
    await list.getByText(`[${SECOND}]`, { exact: true }).waitFor();
    // Opening the second chapter has made it the passage to continue with, so the label changes
    // from the one checked at the start.
    expect(await text(list)).toMatch(/继续阅读 ?\[第二章 金黄的麦子\]/);
    // The second passage counts as read once although the test did not press play on it.
    expect(await timesRead(list, SECOND)).toBe(1);
    expect(await timesRead(list, FIRST)).toBe(1);
    await screenshot(page, 'reading-list-continue');

    // The first passage opens again at the paragraph where the learner left it.
    await list.locator('.read-list__passage', { hasText: FIRST }).click();
    await waitForScreen(page, DETAIL_ROUTE);
    // The tapped paragraph was the third, and it was still marked when the learner moved on to the
    // next chapter.
    await expect.poll(() => highlightedParagraph(detail)).toBe(3);
    // The position is polled as well, because a highlight alone would not show that the player
    // itself has gone back to that place.
    await expect.poll(() => position(detail)).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it('finds readings by category from the reading home, and the category offers the one opened last', async () => {
    const { token, refreshToken } = await signInDirectly(journey.service);
    const { page, pageErrors } = await journey.phone({ storage: { token, refreshToken } });
    await page.goto('/');
    const home = await waitForScreen(page, HOME_ROUTE);

    await home.locator('.entry-grid').getByText('读物', { exact: true }).click();
    const index = await waitForScreen(page, INDEX_ROUTE);
    await index.getByText('-高中大学-', { exact: true }).waitFor();
    await screenshot(page, 'reading-home');

    await index.locator('.van-dropdown-menu__title').click();
    await page.locator('.van-dropdown-item').getByText('高中大学', { exact: true }).click();
    // The filter has to leave a single category, so the whole list of names is compared and not
    // just the presence of one.
    await expect.poll(() => index.locator('.read-index__type-name').allInnerTexts()).toEqual(['-高中大学-']);

    await index.getByText('-高中大学-', { exact: true }).click();
    const type = await waitForScreen(page, TYPE_ROUTE);
    await expect.poll(() => titleOf(page, TYPE_ROUTE)).toBe('高中大学');
    // The learner is new and has opened no reading, so the category must not offer one to
    // continue.
    expect(await text(type)).not.toContain('继续阅读');
    await screenshot(page, 'reading-category');

    await type.getByText('最后的守灯人', { exact: true }).click();
    const list = await waitForScreen(page, LIST_ROUTE);
    // Waits until the list of the reading is loaded before going back, as the category is expected
    // to remember this visit.
    await list.getByText('开始阅读', { exact: false }).waitFor();
    await list.locator('.md-titlebar__back').click();
    // The category screen has to show the new state after the return, so the text is awaited on
    // the locator from before.
    await type.getByText('继续阅读《最后的守灯人》', { exact: true }).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
