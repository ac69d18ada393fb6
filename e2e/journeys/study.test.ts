import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, screen, screenshot, signIn, useJourney, waitForScreen } from '../harness';

const journey = useJourney();

const STUDY_ROUTE = 'pages/study/study';
const REVIEW_ROUTE = 'pages/review/review';
const DAY_MS = 24 * 60 * 60 * 1000;
/** At least five words are learnt; the second one shown is answered "不认识" first. */
const LEARNT = 5;
const UNKNOWN_AT = 1;
/** The word left unknown must have come back by then. */
const MAX_SHOWINGS = 12;

const text = async (where: Locator) => (await where.innerText()).replace(/\s+/g, ' ');

/** The word on the card once it is there, revealed by a tap. */
async function revealWord(front: Locator): Promise<string> {
  const word = front.locator('.word-card__word');
  await word.waitFor();
  const name = (await word.innerText()).trim();
  await word.click();
  await front.locator('.word-card__content').waitFor();
  return name;
}

/** Taps one of the two answers and waits until the next word, or the result panel, has come. */
async function answer(front: Locator, label: '认识' | '不认识', shown: string): Promise<void> {
  await front.getByRole('button', { name: label, exact: true }).click();
  await expect
    .poll(async () => {
      if (await front.locator('.study-result, .review-result').count()) return 'result';
      const word = front.locator('.word-card__word');
      return (await word.count()) ? (await word.innerText()).trim() : '';
    })
    .not.toMatch(new RegExp(`^(${shown.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})?$`));
}

describe('a day of study and the next day’s review', () => {
  it('learns five words, one of them not known at first, then reviews the words due the next day', async () => {
    const { page, pageErrors } = await journey.phone();
    await page.goto('/');
    await signIn(page, journey.service);

    const home = screen(page, HOME_ROUTE);
    await expect.poll(() => text(home)).toMatch(/今日已学0\/\d+/);
    const quota = Number(/今日已学0\/(\d+)/.exec(await text(home))?.[1]);
    expect(quota).toBeGreaterThan(LEARNT);

    await home.getByText('学习', { exact: true }).click();
    const study = await waitForScreen(page, STUDY_ROUTE);
    const learnt = new Set<string>();
    let unknown = '';
    let previous = '';
    for (let i = 0; i < MAX_SHOWINGS && !(learnt.has(unknown) && learnt.size >= LEARNT); i++) {
      const name = await revealWord(study);
      if (i === 0) await screenshot(page, 'study-revealed');
      // A word left unknown does not come straight back.
      expect(name).not.toBe(previous);
      previous = name;
      if (i === UNKNOWN_AT) {
        // Tapped as soon as the word is there: the app names the word left unknown, so it counts however quick.
        unknown = name;
        await answer(study, '不认识', name);
      } else {
        learnt.add(name);
        await answer(study, '认识', name);
      }
    }
    // It came back later the same day, after other words, and is learnt now too.
    expect(learnt).toContain(unknown);
    await expect.poll(() => text(study)).toContain(`学习进度${learnt.size}/${quota}`);
    await screenshot(page, 'study-learnt');

    await study.locator('.md-titlebar__back').click();
    await waitForScreen(page, HOME_ROUTE);
    await expect.poll(() => text(home)).toMatch(new RegExp(`今日已学${learnt.size}/${quota}`));

    // The next day, for the service and for the phone.
    journey.service.setClockOffset(DAY_MS);
    await page.clock.install({ time: Date.now() + DAY_MS });
    await page.reload();
    await waitForScreen(page, HOME_ROUTE);
    await expect.poll(() => text(home)).toMatch(/待复习[1-9]/);
    expect(await text(home)).toMatch(/今日已学0\//);
    const due = Number(/待复习(\d+)/.exec(await text(home))?.[1]);
    expect(due).toBeLessThanOrEqual(learnt.size);
    await screenshot(page, 'study-home-next-day');

    await home.getByText('复习', { exact: true }).click();
    const review = await waitForScreen(page, REVIEW_ROUTE);
    const reviewed: string[] = [];
    for (let i = 0; i < due; i++) {
      const name = await revealWord(review);
      expect(learnt).toContain(name);
      reviewed.push(name);
      await answer(review, '认识', name);
    }
    expect(new Set(reviewed).size).toBe(due);
    // The word not known yesterday is due again today.
    expect(reviewed).toContain(unknown);

    const result = review.locator('.review-result');
    await result.getByText('已完成本次复习', { exact: true }).waitFor();
    expect(await text(review)).toContain(`复习进度${due}/${due}`);
    await screenshot(page, 'study-review-done');

    await result.locator('.review-result__close').click();
    await waitForScreen(page, HOME_ROUTE);
    await expect.poll(() => text(home)).toMatch(/待复习0/);
    expect(pageErrors).toEqual([]);
  });
});
