import { describe, expect, it } from 'vitest';
import { probeApp } from '@/testing/probeScreens';
import { screenTest } from '@/testing';
import { pageScrollTo, setNavigationBarTitle, stopPullDownRefresh } from './lifecycle';
import { navigateTo } from './navigation';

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
    scroller?.dispatchEvent(new Event('scroll'));
    expect(log.filter((l) => l === 'b:reachBottom')).toHaveLength(1);
    await t.scrollToBottom();
    expect(log.filter((l) => l === 'b:reachBottom')).toHaveLength(2);
  });

  it('fires reach-bottom within the route’s distance of the end and not before', async () => {
    const { log } = await open('/pages/b/b');
    const scroller = document.querySelector<HTMLElement>('[data-route="pages/b/b"] .md-page__body');
    if (!scroller) throw new Error('no scroller');
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
    const scrollTo = (top: number) => {
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
      scroller.dispatchEvent(new Event('scroll'));
    };
    scrollTo(1049); // 151 px from the end; the route's distance is 150
    expect(log).not.toContain('b:reachBottom');
    scrollTo(1050);
    expect(log).toContain('b:reachBottom');
  });

  it('sets the title bar of the screen in front', async () => {
    const { t } = await open('/pages/a/a');
    setNavigationBarTitle({ title: '人教版三年级上册' });
    await t.settle();
    expect(t.title()).toBe('人教版三年级上册');
    expect(t.text()).toContain('人教版三年级上册');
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
    await t.advance(250);
    expect(scroller.scrollTop).toBe(0);
  });

  it('shows a share control only on screens that give share content, and copies the link without a share sheet', async () => {
    const share = { title: '我正在背单词，快来一起学习吧', path: '/pages/index/index?fromuserId=7' };
    const { t } = await open('/pages/a/a', share);
    await expect(t.tapShare()).rejects.toThrow(/no share content/);
    navigateTo('/pages/b/b');
    await t.settle();
    await t.tapShare();
    expect(t.device.clipboard).toBe('https://app.test/#/pages/index/index?fromuserId=7');
    expect(t.toast()).toBe('链接已复制');
  });
});
