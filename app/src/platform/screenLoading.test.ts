/*
 * Checks screens whose code arrives late, fails to arrive or is loaded ahead of time. `chunk`
 * makes a lazy screen whose loading promise the test settles by hand, and `lazyApp` puts two of
 * them into the probe app. Each test opens a screen or lets the browser go idle, settles the
 * request that this caused, and then reads the log, the text on screen and the toast.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { probeApp, probeScreen } from '@/testing/probeScreens';
import { screenTest } from '@/testing';
import { lazyScreen } from './lazyScreen';
import { navigateBack, navigateTo, switchTab } from './navigation';

/** A screen whose code arrives (or fails to) when the test says so, as a chunk over the network does. */
function chunk(name: string, log: string[]) {
  // Requests still waiting for an answer, oldest first. `arrive` and `fail` each take one out, so
  // `requested()` drops back to 0 once all have been answered.
  const requests: { arrive: () => void; fail: () => void }[] = [];
  const entry = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        requests.push({
          arrive: () => resolve({ default: probeScreen(name, log) }),
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        });
      }),
  );
  const next = () => {
    // Throws when nothing is waiting, so a test that answers a request the app never made fails
    // here instead of passing by accident.
    const request = requests.shift();
    if (!request) throw new Error(`no request for the code of ${name} is under way`);
    return request;
  };
  return {
    entry,
    /** How often its code was asked for. */
    requested: () => requests.length,
    arrive: () => next().arrive(),
    fail: () => next().fail(),
  };
}

/** The probe app with "a" and "other" loaded on demand, and a home tab with a control that pushes "a". */
async function lazyApp(options: { preload?: string[]; url?: string } = {}) {
  const log: string[] = [];
  const base = probeApp(log);
  const a = chunk('a', log);
  const other = chunk('other', log);
  const home = defineComponent(() => {
    // Made in setup, not in the render function: a new component on each render would make Vue
    // remount the probe and run its setup again.
    const inner = probeScreen('home', log);
    return () => h('div', [h(inner), h('button', { onClick: () => navigateTo('/pages/a/a?id=3') }, '学习')]);
  });
  const t = screenTest({
    ...base,
    screens: { ...base.screens, 'pages/home/home': home, 'pages/a/a': a.entry, 'pages/other/other': other.entry },
    preload: options.preload ?? [],
  });
  await t.open(options.url ?? '/pages/home/home');
  return { t, log, a, other };
}

/**
 * Looks only inside the element of route a, so a loading state of another screen does not count.
 */
const loadingShown = () => document.querySelector('[data-route="pages/a/a"] [aria-busy="true"]') !== null;

describe('screens loaded on demand', () => {
  it('shows the title bar and a loading state while the code arrives, then loads and shows the screen', async () => {
    const { t, log, a } = await lazyApp();
    log.length = 0;
    await t.tap('学习');
    expect(t.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(t.title()).toBe('a');
    expect(loadingShown()).toBe(true);
    // The screen's hooks are not registered yet: its load and show wait for its code.
    expect(log).toEqual(['home:hide']);

    a.arrive();
    await t.settle();
    expect(loadingShown()).toBe(false);
    expect(t.screenText()).toContain('screen a');
    // The page keeps its query while the code is on its way, so the late load still receives id=3.
    expect(log).toEqual(['home:hide', 'a:load?id=3', 'a:show']);
  });

  it('pushes one screen for a double tap while the code is on its way', async () => {
    const { t, a } = await lazyApp();
    await t.tap('学习');
    // The pushed screen covers the home tab at once, so the second tap cannot reach the entry.
    await expect(t.tap('学习')).rejects.toThrow(/nothing shown/);
    expect(t.stack()).toEqual(['pages/home/home', 'pages/a/a']);
    expect(a.requested()).toBe(1);
  });

  it('loads a tab screen on demand when its tab is selected', async () => {
    const { t, log, other } = await lazyApp();
    switchTab('/pages/other/other');
    await t.settle();
    expect(t.title()).toBe('other');
    other.arrive();
    await t.settle();
    // Home is hidden as soon as the tab is switched, while the load of the new tab waits for its
    // code.
    expect(log.slice(-3)).toEqual(['home:hide', 'other:load', 'other:show']);
  });

  it('unloads a screen closed before its code arrived and never loads or shows it', async () => {
    const { t, log, a } = await lazyApp();
    await t.tap('学习');
    navigateBack();
    await t.settle();
    // The answer comes after the page was closed, so there is no place left to draw the screen.
    a.arrive();
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home']);
    // Not even an unload line: the probe registers its hooks in its setup, which never ran.
    expect(log.filter((line) => line.startsWith('a:'))).toEqual([]);
    expect(log.at(-1)).toBe('home:show');
  });

  it('draws a screen opened again at once, without asking for its code again', async () => {
    const { t, a } = await lazyApp();
    await t.tap('学习');
    a.arrive();
    await t.settle();
    await t.tapBack();
    await t.tap('学习');
    expect(loadingShown()).toBe(false);
    expect(t.screenText()).toContain('screen a');
    // The first request was answered and taken out, so 0 means that opening the screen again made
    // no new one.
    expect(a.requested()).toBe(0);
  });
});

describe('a screen whose code cannot arrive', () => {
  // Opens a and lets its code fail. The page stays on the stack and no request is waiting, so
  // whatever `requested()` counts afterwards comes from the test's own steps.
  async function failedA() {
    const app = await lazyApp();
    await app.t.tap('学习');
    app.a.fail();
    await app.t.settle();
    return app;
  }

  it('says so with a toast and a retry under the title bar, never a blank screen', async () => {
    const { t, log } = await failedA();
    expect(t.toast()).toBe('页面加载失败，请检查网络后重试');
    expect(t.title()).toBe('a');
    expect(t.screenText()).toBe('页面加载失败 重新加载');
    expect(t.console).toEqual([expect.stringContaining('pages/a/a could not be loaded')]);
    // The page was pushed, but without its component there are no hooks to run.
    expect(log.filter((line) => line.startsWith('a:'))).toEqual([]);
    // The title bar's back control still leads home.
    await t.tapBack();
    expect(t.stack()).toEqual(['pages/home/home']);
  });

  it('draws, loads and shows the screen when the retry brings its code', async () => {
    const { t, log, a } = await failedA();
    await t.tap('重新加载');
    // Works only because the retry made a new request; the failed one has already been taken out.
    a.arrive();
    await t.settle();
    expect(t.screenText()).toContain('screen a');
    expect(log.filter((line) => line.startsWith('a:'))).toEqual(['a:load?id=3', 'a:show']);
    expect(t.device.reloads).toBe(0);
  });

  // After a second failure, a page that answers is reloaded and leaves no toast, while one that
  // does not answer gets the toast about the network.
  it.each([
    { reachable: true, reloads: 1, toast: '页面加载失败，请检查网络后重试' },
    { reachable: false, reloads: 0, toast: '网络不可用，请检查网络后重试' },
  ])(
    'reloads the page after a retry that fails again only when its address answers ($reachable)',
    async ({ reachable, reloads, toast }) => {
      const { t, a } = await failedA();
      t.device.pageReachable = reachable;
      // Gives the toast of the first failure time to go; otherwise it could still be up where no
      // toast is expected.
      await t.advance(2000);
      await t.tap('重新加载');
      a.fail();
      await t.settle();
      expect(t.device.reloads).toBe(reloads);
      expect(t.toast()).toBe(reloads ? null : toast);
      expect(t.screenText()).toBe('页面加载失败 重新加载');
    },
  );

  it('asks for the code once for a double tap on the retry', async () => {
    const { t, a } = await failedA();
    await t.tap('重新加载');
    await t.tap('重新加载');
    // The first tap's request is still waiting, and the second tap joins it instead of adding
    // another.
    expect(a.requested()).toBe(1);
  });
});

describe('preloading', () => {
  it('loads the listed screens once the first screen is drawn and the browser is idle, so they open at once', async () => {
    // The ghost route has no screen in the registry, so it is dropped from the list without an
    // error.
    const { t, log, a, other } = await lazyApp({ preload: ['pages/a/a', 'pages/other/other', 'pages/ghost/ghost'] });
    // Opening the app only schedules the preload; the code is asked for when the browser reports
    // idle time.
    expect(a.requested() + other.requested()).toBe(0);
    await t.idle();
    expect([a.requested(), other.requested()]).toEqual([1, 1]);
    a.arrive();
    other.arrive();
    await t.settle();

    await t.tap('学习');
    expect(loadingShown()).toBe(false);
    expect(log.slice(-2)).toEqual(['a:load?id=3', 'a:show']);
  });

  it('leaves a preload that failed for the screen to report when it is opened', async () => {
    const { t, a } = await lazyApp({ preload: ['pages/a/a'] });
    await t.idle();
    a.fail();
    await t.settle();
    // Nobody is waiting for a preloaded screen, so its failure stays silent.
    expect(t.toast()).toBeNull();
    await t.tap('学习');
    // The failed preload is not kept as the result: opening the screen asks for its code afresh.
    expect(a.requested()).toBe(1);
    a.fail();
    await t.settle();
    expect(t.toast()).toBe('页面加载失败，请检查网络后重试');
  });

  it('waits for the first screen drawn, also when that screen is loaded on demand', async () => {
    // The address opens a above home, whose own page is not created yet, so a is the first screen
    // that can be drawn.
    const { t, a, other } = await lazyApp({ preload: ['pages/other/other'], url: '/pages/a/a' });
    await t.idle();
    // Idle time alone is not enough. Preloading is scheduled once a first screen has mounted, and
    // a still waits for its code.
    expect(other.requested()).toBe(0);
    a.arrive();
    await t.settle();
    // A second idle period is needed, because the preload was scheduled only after a was drawn.
    await t.idle();
    expect(other.requested()).toBe(1);
  });
});
