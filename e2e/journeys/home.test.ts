/*
 * Checks the layout of the home screen and of the study plan in a browser, from narrow phones to a
 * tablet-sized width. homeAt signs a learner in and hands the page over once its content is shown;
 * the tests then measure elements with boxes and compare the rectangles with overlap. The sum of
 * layout shifts lives on the window of the page, so the script that starts it has to be registered
 * before the first navigation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_ROUTE, openScreen, screen, screenshot, signInDirectly, useJourney } from '../harness';

const journey = useJourney();

/** Sums the layout shifts of the page that no input caused, from its start. */
const SHIFTS = `
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 and 100
 * wide and b starting at x 100, b.x < a.x + a.width is 100 < 100, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxes(page: Page, selector: string): Promise<Box[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the content has to
  // be on the page before this is called.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** A signed-in phone of this width on the home tab, once its blocks and the first cover are shown. */
async function homeAt(width: number): Promise<Page> {
  const { token, refreshToken } = await signInDirectly(journey.service);
  const { page } = await journey.phone({ storage: { token, refreshToken } });
  await page.setViewportSize({ width, height: width > 600 ? 1180 : 760 });
  // An init script runs again on each navigation, so the reload in the first test starts its own
  // count from 0.
  await page.addInitScript(SHIFTS);
  await page.goto('/');
  const home = screen(page, HOME_ROUTE);
  await home.locator('.home__blocks:not([aria-hidden])').waitFor();
  await home.locator('.reading-tile__image').first().waitFor();
  await page.waitForFunction(() => (document.querySelector('.reading-tile__image') as HTMLImageElement).complete);
  return page;
}

describe('the home screen', () => {
  it.each([320, 390, 820])(
    'at %i px keeps the task entry in the app column, clear of every block, and moves nothing while it loads',
    async (width) => {
      const page = await homeAt(width);
      const [entry] = await boxes(page, '.task-entry');
      const [column] = await boxes(page, '.md-shell');
      if (!entry || !column) throw new Error('no task entry or no app column');
      expect(entry.x).toBeGreaterThanOrEqual(column.x);
      expect(entry.x + entry.width).toBeLessThanOrEqual(column.x + column.width);
      const blocks = await boxes(page, '.book-card, .study-entry, .entry-grid__item, .notices, .reading-tile');
      // Guards the next check, which an empty list would pass.
      expect(blocks.length).toBeGreaterThan(10);
      expect(blocks.filter((block) => overlap(entry, block))).toEqual([]);

      // The default notices keep their whole text, call to action included.
      const cut = await page
        .locator('.notices__text')
        .evaluateAll((els) =>
          els
            .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.textContent),
        );
      expect(cut).toEqual([]);
      expect(await page.evaluate('window.__shifts')).toBeLessThan(0.01);
      await screenshot(page, `home-${width}`);

      // A later visit draws what the first one kept, and moves nothing either.
      await page.reload();
      await screen(page, HOME_ROUTE).locator('.reading-tile__image').first().waitFor();
      expect(await page.evaluate('window.__shifts')).toBeLessThan(0.01);
    },
  );

  it('at 320 px keeps the study plan’s daily number on one line', async () => {
    const page = await homeAt(320);
    const plan = await openScreen(page, '/pages/change/change');
    const line = plan.locator('.plan-card__daily-text');
    await line.getByText('每日最大学习量', { exact: true }).waitFor();
    // Takes a line as 1.6 times the font size and puts the limit halfway to a second one: at 14 px
    // a line is 22.4 px, the limit 33.6 px, and two lines would be 44.8 px.
    const { height, lineHeight } = await line.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).fontSize) * 1.6,
    }));
    expect(height).toBeLessThan(lineHeight * 1.5);
    await screenshot(page, 'plan-320');
  });
});
