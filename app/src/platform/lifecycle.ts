import { getCurrentInstance, inject, onBeforeUnmount } from 'vue';
import type { ShareContent } from './device';
import { currentNavigator } from './navigation';
import { PAGE, type Page, type PageHooks } from './page';
import { services } from './services';

function pageOf(composable: string): Page {
  const page = getCurrentInstance() ? inject(PAGE, null) : null;
  if (!page) throw new Error(`${composable}() must be called in the setup of a screen or of a component inside one`);
  return page;
}

function register<K extends keyof PageHooks>(composable: string, name: K, fn: PageHooks[K]): void {
  const off = pageOf(composable).on(name, fn);
  // A component that goes away before its screen takes its hooks with it.
  onBeforeUnmount(off);
}

/** Once, when the screen opens, with its query parameters as texts. */
export function onLoad(fn: PageHooks['load']): void {
  register('onLoad', 'load', fn);
}

/** Each time the screen comes to the front, the first time included. */
export function onShow(fn: PageHooks['show']): void {
  register('onShow', 'show', fn);
}

/** Each time the screen leaves the front while staying open (a screen pushed above it, another tab). */
export function onHide(fn: PageHooks['hide']): void {
  register('onHide', 'hide', fn);
}

/** Once, when the screen is closed. */
export function onUnload(fn: PageHooks['unload']): void {
  register('onUnload', 'unload', fn);
}

/** The learner pulled the screen down (routes with pull-down refresh); end it with `stopPullDownRefresh`. */
export function onPullDownRefresh(fn: PageHooks['pullDownRefresh']): void {
  register('onPullDownRefresh', 'pullDownRefresh', fn);
}

/** The screen was scrolled to within its route's distance of the end. */
export function onReachBottom(fn: PageHooks['reachBottom']): void {
  register('onReachBottom', 'reachBottom', fn);
}

/** What the title bar's share control shares; registering it shows the control. */
export function onShareAppMessage(fn: () => ShareContent): void {
  const page = pageOf('onShareAppMessage');
  page.shareHandler.value = fn;
  onBeforeUnmount(() => {
    if (page.shareHandler.value === fn) page.shareHandler.value = null;
  });
}

/** Sets the title bar of one screen. */
export type TitleSetter = (options: { title: string }) => void;

/**
 * The title bar setter of the calling screen. Replies arrive after the screen that asked may have left the front or
 * closed, so the setter is bound to that screen: a screen behind others gets the title for when it comes back, a
 * closed one is left alone.
 */
export function useNavigationBarTitle(): TitleSetter {
  const page = pageOf('useNavigationBarTitle');
  return ({ title }) => {
    if (!page.closed) page.title.value = title;
  };
}

/** Ends the pull-down refresh animation. */
export function stopPullDownRefresh(): void {
  for (const page of currentNavigator()?.pages() ?? []) page.refreshing.value = false;
}

export interface PageScrollOptions {
  /** Target position in pixels from the top. */
  scrollTop: number;
  /** Length of the animation in milliseconds, default 300; 0 jumps. */
  duration?: number;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the screen in front, animated. */
export function pageScrollTo({ scrollTop, duration = 300 }: PageScrollOptions): void {
  const scroller = currentNavigator()?.front.value?.scroller;
  if (!scroller) return;
  const { nextFrame, now } = services();
  const from = scroller.scrollTop;
  if (duration <= 0 || from === scrollTop) {
    scroller.scrollTop = scrollTop;
    return;
  }
  const start = now();
  const step = () => {
    const t = Math.min(1, (now() - start) / duration);
    scroller.scrollTop = from + (scrollTop - from) * easeOut(t);
    if (t < 1) nextFrame(step);
  };
  nextFrame(step);
}
