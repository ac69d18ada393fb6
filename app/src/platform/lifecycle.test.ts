/*
 * Exercises the helpers a screen uses while it lives: pull-down refresh, reach-bottom, the title
 * setter, the tab overlay, page scrolling and the share control. Most tests open a probe app, act
 * as the user or the screen would, and then read the event log, the shell's state or the DOM.
 * Tests that need a screen of their own replace one of the probe screens and keep the routes and
 * tab bar as they are.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { probeApp } from '@/testing/probeScreens';
import { screenTest } from '@/testing';
import { pageScrollTo, stopPullDownRefresh, useNavigationBarTitle } from './lifecycle';
import { navigateTo, switchTab } from './navigation';
import TabOverlay from './shell/TabOverlay.vue';

/**
 * The log collects entries of the form "home:pullDownRefresh". Without a share sheet, sharing ends
 * in the clipboard, where a test can read the link.
 */
async function open(url: string, share?: { title: string; path: string; imageUrl?: string }) {
  const log: string[] = [];
  const t = screenTest({ ...probeApp(log, share ? { share } : {}), shareSheet: false });
  await t.open(url);
  return { t, log };
}

describe('screen helpers', () => {
  it('keeps the pull-down refresh running until the screen stops it', async () => {
    const { t, log } = await open('/pages/home/home');
    await t.pullDown();
    expect(log).toContain('home:pullDownRefresh');
    // Ten seconds pass without a stop call, which shows that no timeout within that span ends the
    // refresh.
    await t.advance(10000);
    expect(t.refreshing()).toBe(true);
    stopPullDownRefresh();
    await t.settle();
    expect(t.refreshing()).toBe(false);
  });

  it('fires reach-bottom once per arrival near the end', async () => {
    const { t, log } = await open('/pages/b/b');
    await t.scrollToBottom();
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/b/b"] .md-page__body');
    // This scroll event comes without leaving the end, so it must not count as another arrival;
    // the next `scrollToBottom` does, which makes two.
    scroller?.dispatchEvent(new Event('scroll'));
    expect(log.filter((l) => l === 'b:reachBottom')).toHaveLength(1);
    await t.scrollToBottom();
    expect(log.filter((l) => l === 'b:reachBottom')).toHaveLength(2);
  });

  it('fires reach-bottom within the route’s distance of the end and not before', async () => {
    const { log } = await open('/pages/b/b');
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/b/b"] .md-page__body');
    if (!scroller) throw new Error('no scroller');
    // Fixed sizes make the distance to the end computable: 2000 - 800 - scrollTop, so 1049 leaves
    // 151 and 1050 leaves exactly 150, which already counts.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
    const scrollTo = (top: number) => {
      // Defining the property fires no event, so the scroll event is sent by hand; `configurable`
      // lets the second call define it again.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
      scroller.dispatchEvent(new Event('scroll'));
    };
    scrollTo(1049); // 151 px from the end; the route's distance is 150
    expect(log).not.toContain('b:reachBottom');
    scrollTo(1050);
    expect(log).toContain('b:reachBottom');
  });

  describe('the title bar setter', () => {
    /** Probe screens whose title setter, taken in setup, a test calls later, as a late reply would. */
    function titledApp() {
      const setters = new Map<string, ReturnType<typeof useNavigationBarTitle>>();
      const { routes, tabBar, screens } = probeApp([]);
      const titled = (name: string) =>
        defineComponent(() => {
          // The setter has to be taken while setup runs; the map then lets a test call it from
          // outside the component.
          setters.set(name, useNavigationBarTitle());
          return () => h('p', `screen ${name}`);
        });
      const t = screenTest({
        routes,
        tabBar,
        screens: { ...screens, 'pages/home/home': titled('home'), 'pages/a/a': titled('a') },
      });
      // A screen that was never opened has no setter, and the call then silently does nothing, so
      // a test must open the screen first.
      const setTitle = (name: string, title: string) => setters.get(name)?.({ title });
      return { t, setTitle };
    }

    it('sets the title bar of its own screen in front', async () => {
      const { t, setTitle } = titledApp();
      await t.open('/pages/a/a');
      setTitle('a', '人教版三年级上册');
      await t.settle();
      expect(t.title()).toBe('人教版三年级上册');
      expect(t.text()).toContain('人教版三年级上册');
    });

    it('keeps the title of a screen that is not in front for when it comes back', async () => {
      const { t, setTitle } = titledApp();
      await t.open('/pages/a/a');
      navigateTo('/pages/b/b');
      await t.settle();
      setTitle('a', '人教版三年级上册');
      await t.settle();
      // Screen b is in front, so the bar keeps its title; the one set for a shows up only after
      // going back.
      expect(t.title()).toBe('b');

      await t.tapBack();
      expect(t.title()).toBe('人教版三年级上册');
    });

    it('does nothing once its screen is closed', async () => {
      const { t, setTitle } = titledApp();
      await t.open('/pages/a/a');
      await t.tapBack();
      // The setter outlives its screen. Home is in front by now, and its title must not be
      // overwritten by the late call.
      setTitle('a', '人教版三年级上册');
      await t.settle();
      expect(t.route()).toBe('pages/home/home');
      expect(t.title()).toBe('home');
    });

    it('must be taken in the setup of a screen', () => {
      expect(() => useNavigationBarTitle()).toThrow(/setup of a screen/);
    });
  });

  it('lays a tab screen’s overlay content over it, outside its body, for as long as its component lives', async () => {
    const shown = ref(true);
    const { routes, tabBar, screens } = probeApp([]);
    // `shown` is read inside the render function, so changing it later renders again and removes
    // the overlay component.
    const withBadge = defineComponent(
      () => () => h('div', [h('p', 'body'), shown.value ? h(TabOverlay, () => h('span', 'badge')) : null]),
    );
    const t = screenTest({ routes, tabBar, screens: { ...screens, 'pages/home/home': withBadge } });
    await t.open('/pages/home/home');
    const layer = () => document.querySelector('.md-tab-overlay[data-route="pages/home/home"]');
    expect(layer()?.textContent).toBe('badge');
    // The badge is drawn in a layer of its own, so the body's text lacks it while `screenText`
    // gives both.
    expect(document.querySelector('[data-route="pages/home/home"] .md-page__body')?.textContent).toBe('body');
    expect(t.screenText()).toBe('body badge');

    // The badge has to disappear both under a screen opened on top and behind another tab, and
    // return with its own tab.
    navigateTo('/pages/a/a');
    await t.settle();
    expect(t.text()).not.toContain('badge');
    await t.tapBack();
    switchTab('/pages/other/other');
    await t.settle();
    expect(t.text()).not.toContain('badge');
    switchTab('/pages/home/home');
    await t.settle();
    expect(t.text()).toContain('badge');

    shown.value = false;
    await t.settle();
    // An empty string, not undefined, is expected: the layer element stays and only its content
    // goes.
    expect(layer()?.textContent).toBe('');
  });

  it('scrolls the screen in front to a position, animated over the duration', async () => {
    const { t } = await open('/pages/a/a');
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/a/a"] .md-page__body');
    if (!scroller) throw new Error('no scroller');
    scroller.scrollTop = 600;
    pageScrollTo({ scrollTop: 0, duration: 300 });
    await t.advance(100);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(600);
    // This brings the total to 350 ms, a little past the 300 ms duration, so the animation has
    // finished.
    await t.advance(250);
    expect(scroller.scrollTop).toBe(0);
  });

  it('shows a share control only on screens that give share content, and copies the link without a share sheet', async () => {
    const share = { title: '我正在背单词，快来一起学习吧', path: '/pages/index/index?fromuserId=7' };
    const { t } = await open('/pages/a/a', share);
    // Share content was passed to the probe app, yet screen a offers none; only b does.
    await expect(t.tapShare()).rejects.toThrow(/no share content/);
    navigateTo('/pages/b/b');
    await t.settle();
    await t.tapShare();
    expect(t.device.clipboard).toBe('https://app.test/#/pages/index/index?fromuserId=7');
    expect(t.toast()).toBe('链接已复制');
  });
});
