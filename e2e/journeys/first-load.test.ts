/*
 * Checks how the built app loads in the browser: compression, the preloading of a screen's chunk,
 * recovery from a chunk that fails, and a picture from another host. File names come from the
 * build's manifest through `builtFile`, and `homeTab` records requests so that the loads of one
 * chunk can be counted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { HOME_ROUTE, screen, screenshot, signInDirectly, useJourney, waitForScreen } from '../harness';

const journey = useJourney();

const STUDY_ROUTE = 'pages/study/study';
const REVIEW_ROUTE = 'pages/review/review';

/** The built file of a source ("src/pages/study/study.vue"), from the build's manifest. */
function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(path.join(inject('appDist'), '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const file = manifest[source]?.file;
  // Throws so that a renamed source is not mistaken for a chunk that was never requested.
  if (!file) throw new Error(`the build has no chunk for ${source}`);
  // The manifest's path has no leading slash, while the URL pathname it is compared with has one.
  return `/${file}`;
}

/** A signed-in phone on the home tab, with every request of the page recorded. */
async function homeTab(): Promise<{ page: Page; requests: Request[]; pageErrors: string[] }> {
  const { token, refreshToken } = await signInDirectly(journey.service);
  const { page, pageErrors } = await journey.phone({ storage: { token, refreshToken } });
  const requests: Request[] = [];
  // Attached before `goto`, or the requests of the first load would be missed.
  page.on('request', (request) => requests.push(request));
  await page.goto('/');
  await expect.poll(async () => (await screen(page, HOME_ROUTE).innerText()).replace(/\s+/g, '')).toMatch(/今日已学/);
  return { page, requests, pageErrors };
}

const asked = (requests: Request[], file: string) => requests.filter((r) => new URL(r.url()).pathname === file);

describe('the first load', () => {
  it('comes compressed, and "学习" opens its screen with its chunk loaded once', async () => {
    const { page, requests, pageErrors } = await homeTab();
    const entry = requests.find((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
    // If no entry script was found, this reads undefined and the check fails as well.
    expect((await entry?.response())?.headers()['content-encoding']).toBe('br');

    const study = builtFile('src/pages/study/study.vue');
    // Preloaded once the home tab is drawn and the browser is idle.
    await expect.poll(() => asked(requests, study).length, { timeout: 15_000 }).toBe(1);
    await screen(page, HOME_ROUTE).getByText('学习', { exact: true }).click();
    const front = await waitForScreen(page, STUDY_ROUTE);
    await front.locator('.word-card__word').waitFor();
    // Still one request after the screen has opened, so the tap used the preloaded chunk.
    expect(asked(requests, study)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  it('reports a chunk that does not arrive, and its retry opens the screen once the network is back', async () => {
    const { token, refreshToken } = await signInDirectly(journey.service);
    const { page, pageErrors } = await journey.phone({ storage: { token, refreshToken } });
    const review = builtFile('src/pages/review/review.vue');
    // Set before the page opens, because an idle home tab could otherwise preload the chunk
    // successfully.
    await page.route(`**${review}`, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await waitForScreen(page, HOME_ROUTE);

    await screen(page, HOME_ROUTE).getByText('复习', { exact: true }).click();
    const front = await waitForScreen(page, REVIEW_ROUTE);
    await page.locator('.md-feedback-toast', { hasText: '页面加载失败，请检查网络后重试' }).waitFor();
    // The title shows although the screen's own chunk was aborted, so it must come from code
    // already loaded.
    expect(await front.locator('.md-titlebar__title').innerText()).toBe('每日复习');
    await front.getByRole('alert').filter({ hasText: '页面加载失败' }).waitFor();
    await screenshot(page, 'first-load-chunk-failed');

    // Takes the same pattern as `route` above, since that is how the handler is found; the retry
    // then reaches the service.
    await page.unroute(`**${review}`);
    await front.getByRole('button', { name: '重新加载' }).click();
    // The browser keeps a failed chunk failed: the page is loaded again at the screen's address.
    const reloaded = await waitForScreen(page, REVIEW_ROUTE);
    await expect.poll(() => reloaded.getByRole('alert').count()).toBe(0);
    // An empty page has no alert either, so the body must also hold text.
    await expect.poll(async () => (await reloaded.locator('.md-page__body').innerText()).trim()).not.toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('shows a picture at a complete https address, as a cover may be', async () => {
    const { page } = await homeTab();
    const cover = 'https://covers.example.test/reading.svg';
    // Answers the request inside the browser, so the test needs no outside network.
    await page.route(cover, (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40"><rect width="30" height="40"/></svg>',
      }),
    );
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          // Resolves to 0 instead of rejecting, so a blocked picture fails the width check below.
          img.onerror = () => resolve(0);
          img.src = src;
        }),
      cover,
    );
    expect(width).toBe(30);
  });
});
