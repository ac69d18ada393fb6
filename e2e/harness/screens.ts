import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS_DIR } from './paths';

const SCREEN_WAIT_MS = 15_000;

/** A closed screen keeps its last look while it slides away; it is not in front any more. */
const LEAVING = '.md-push-leave-active';

/** The screen of `route` ("pages/index/index") while it is the one in front. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.md-page[data-route="${route}"]:not([aria-hidden]):not(${LEAVING})`);
}

/** Waits until no screen is sliding in or out and no toast is fading away. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.md-push-enter-active, .md-push-leave-active, .van-fade-leave-active'),
  );
}

/** Waits until the screen of `route` is in front. */
export async function waitForScreen(page: Page, route: string, timeout = SCREEN_WAIT_MS): Promise<Locator> {
  const front = screen(page, route);
  await front.waitFor({ state: 'visible', timeout });
  return front;
}

/** Starts the app at `url` ("/pages/word/word?level=3&wordid=5"), as a typed address does, and waits for it. */
export async function openScreen(page: Page, url: string): Promise<Locator> {
  // A new load, not a change of the address's hash: the app starts at that screen as when it is opened there.
  if (page.url() !== 'about:blank') await page.goto('about:blank');
  await page.goto(`/#${url}`);
  return waitForScreen(page, url.replace(/^\//, '').split('?')[0] ?? '');
}

/** The title bar text of the screen of `route`, or of the screen in front. */
export async function titleOf(page: Page, route?: string): Promise<string> {
  const front = route ? screen(page, route) : page.locator(`section.md-page:not([aria-hidden]):not(${LEAVING})`);
  return ((await front.locator('.md-titlebar__title').textContent()) ?? '').trim();
}

/** The app's local storage value under `key` (JSON-decoded), or '' when unset, as screens read it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = window.localStorage.getItem(name);
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }, key);
}

/** Saves what the phone shows, once no screen is sliding, as `e2e/artifacts/<name>.png`; gives the file's path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
