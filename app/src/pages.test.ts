/*
 * Checks that the route table, the tab bar and the screen registry agree with one another and with
 * the addresses written in the app's sources. The second group opens the app's shell and follows
 * the tab bar as tabs are switched.
 */
import { describe, expect, it } from 'vitest';
import { screenTest } from '@/testing';
import { routes, tabBar } from './pages';
import { screens } from './screens';

describe('the route table', () => {
  it('holds each route once, in the pages/<name>/<name> form of the screen files', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^pages\/\w+\/\w+$/);
  });

  it('has a tab route with a screen for every tab, and the tabs are the only tab routes', () => {
    const tabRoutes = routes.filter((r) => r.kind === 'tab').map((r) => r.path);
    expect(tabBar.map((t) => t.path)).toEqual(expect.arrayContaining(tabRoutes));
    // Every tab route is in the tab bar by the line above; with equal lengths and no path
    // repeated, the two sets are the same.
    expect(tabRoutes).toHaveLength(tabBar.length);
    for (const tab of tabBar) expect(screens[tab.path]).toBeDefined();
  });

  it('has a screen for every screen address written in the app, so that no entry leads nowhere', () => {
    // Vite loads the sources as raw text here, leaving out tests and testing helpers, whose
    // addresses need no screen.
    const sources = import.meta.glob(['./**/*.{ts,vue}', '!./**/*.test.ts', '!./testing/**'], {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    const addressed = new Set<string>();
    for (const text of Object.values(sources) as string[]) {
      // Captures the address after an opening quote without its leading slash, so
      // '/pages/index/index' gives the key form `pages/index/index`; a query after it is cut off.
      for (const [, route] of text.matchAll(/['"`]\/?(pages\/\w+\/\w+)/g)) addressed.add(route!);
    }
    // Keeps the next check from passing merely because the scan found next to nothing.
    expect(addressed.size).toBeGreaterThan(25);
    expect([...addressed].filter((route) => !screens[route])).toEqual([]);
  });

  it('registers screens only for routes of the table', () => {
    const paths = new Set(routes.map((r) => r.path));
    for (const path of Object.keys(screens)) expect(paths.has(path)).toBe(true);
  });
});

describe('the shell of the app', () => {
  it('starts on the home tab with the four tabs in order, and switches between them', async () => {
    const t = await screenTest().open('/');
    expect(t.route()).toBe('pages/index/index');
    expect(t.title()).toBe('墨灯背单词');
    expect(t.text()).toMatch(/首页 闯关 词力 我的$/);
    await t.tap('我的');
    expect(t.route()).toBe('pages/center/center');
    expect(t.title()).toBe('个人中心');
  });

  it('shows a tab with one picture for both states faded while another tab is in front', async () => {
    const t = await screenTest().open('/');
    const faded = () =>
      Array.from(document.querySelectorAll('.md-tabbar__item--faded'), (item) => item.textContent?.trim());
    // Home is in front, and 我的 has two different pictures, so only the two tabs with a single
    // picture fade.
    expect(faded()).toEqual(['闯关', '词力']);

    await t.tap('词力');
    expect(faded()).toEqual(['闯关']);
  });
});
