/*
 * Follows a new learner who changes the book and the daily number in the study plan, and checks
 * that the home screen shows both afterwards. The steps build on one another: the figures on the
 * plan card are right only after the book has been switched and the new number saved. The texts
 * are polled where a change has to arrive from the service first.
 */
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, screen, screenshot, signIn, titleOf, useJourney, waitForScreen } from '../harness';

const journey = useJourney();

const PLAN_ROUTE = 'pages/change/change';
// The sample pack's first book, where a new learner starts, and another book of the same type.
const SAMPLE_BOOK = '人教版三年级上册';
/**
 * Has to be a book of the same type, because the test expects to find it in the list that the plan
 * opens with.
 */
const OTHER_BOOK = '外研版四年级上册';

describe('the study plan', () => {
  it('switches a new learner to another book at 50 words a day, and the home screen follows', async () => {
    const { page, pageErrors } = await journey.phone();
    await page.goto('/');
    await signIn(page, journey.service);

    const home = screen(page, HOME_ROUTE);
    await home.getByText(SAMPLE_BOOK, { exact: true }).waitFor();
    await expect.poll(() => home.innerText()).toMatch(/今日已学0\/\d+/);
    expect(await home.innerText()).toMatch(/待复习0/);
    await home.getByText('0/60', { exact: true }).waitFor();

    await home.getByText(SAMPLE_BOOK, { exact: true }).click();
    const plan = await waitForScreen(page, PLAN_ROUTE);
    expect(await titleOf(page)).toBe('学习计划');
    const planCard = plan.locator('.plan-card');
    await planCard.getByText(SAMPLE_BOOK, { exact: true }).waitFor();
    // Narrows the list to the entry of one book, since the labels for studying and switching
    // belong to single entries.
    const current = plan.locator('.plan-book', { hasText: SAMPLE_BOOK });
    await current.getByText('正在学', { exact: true }).waitFor();
    await screenshot(page, 'plan');

    const other = plan.locator('.plan-book', { hasText: OTHER_BOOK });
    await other.getByText('学这本', { exact: true }).click();
    await page.getByText(`确定切换到${OTHER_BOOK}的学习?`, { exact: true }).waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The card and the entry in the list both have to follow the switch before the panel is
    // opened, as the panel names the current book.
    await planCard.getByText(OTHER_BOOK, { exact: true }).waitFor();
    await other.getByText('正在学', { exact: true }).waitFor();

    await planCard.getByText('修改', { exact: true }).click();
    const panel = plan.locator('.daily-panel');
    await panel.getByText(`${OTHER_BOOK}词汇`, { exact: true }).waitFor();
    await panel.locator('.daily-panel__num').getByText('50', { exact: true }).click();
    await screenshot(page, 'plan-panel');
    await panel.getByText('确认保存', { exact: true }).click();
    // Waits for the panel to close, so that the card is not read while the save is under way.
    await panel.waitFor({ state: 'hidden' });
    await expect.poll(() => planCard.innerText()).toMatch(/每日最大学习量\s*50/);
    // The number of days is the unlearnt words over the daily number: 60 / 50 = 1.20.
    expect((await planCard.innerText()).replace(/\s+/g, ' ')).toContain('未学 60 已学 0 完成天数 1.20');
    await screenshot(page, 'plan-saved');

    await plan.locator('.md-titlebar__back').click();
    await waitForScreen(page, HOME_ROUTE);
    // The locator made at the start is used again, as it is looked up anew on the screen the
    // learner returns to.
    await home.getByText(OTHER_BOOK, { exact: true }).waitFor();
    await expect.poll(() => home.innerText()).toMatch(/今日已学0\/50/);
    await screenshot(page, 'home-after-plan');
    expect(pageErrors).toEqual([]);
  });
});
