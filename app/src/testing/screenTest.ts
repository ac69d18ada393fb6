import { mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { nextTick } from 'vue';
import { routes as appRoutes, tabBar as appTabBar } from '@/pages';
import type { PlatformName, Query, RouteDef, ScreenEntry, ScreenRegistry, TabDef } from '@/platform';
import { LazyScreen } from '@/platform/lazyScreen';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { startNavigation, stopNavigation } from '@/platform/navigation';
import type { Navigator } from '@/platform/navigator';
import type { Page } from '@/platform/page';
import { installServices, resetServices, type ShareData } from '@/platform/services';
import AppShell from '@/platform/shell/AppShell.vue';
import { getStorageSync, resetStorageFallback, setStorageSync } from '@/platform/storage';
import { clearAllTimers } from '@/platform/timers';
import { screens as appScreens } from '@/screens';
import { findAllByText, findInput, isVisible, visibleText } from './dom';
import { FakeDevice, USER_AGENTS } from './fakeDevice';
import { FakeHistory } from './fakeHistory';
import { FakeService } from './fakeService';

export interface ScreenTestOptions {
  /** The app's own tables unless given: tests of the framework bring their own screens. */
  routes?: readonly RouteDef[];
  tabBar?: readonly TabDef[];
  screens?: ScreenRegistry;
  /** Routes preloaded when the browser is idle (framework tests; the app's own screens are loaded before the start). */
  preload?: readonly string[];
  /** Stored before the app starts, e.g. `{ token: 'abc', music: 'NO' }`. */
  storage?: Record<string, unknown>;
  platform?: PlatformName;
  /** The browser has a system share sheet (default: none, so sharing copies the link). */
  shareSheet?: boolean;
}

export interface TapOptions {
  /** Which of several equal matches, from 0 in document order. */
  nth?: number;
}

/** setImmediate as it was before fake timers: it runs once every pending promise job has run. */
const realSetImmediate = globalThis.setImmediate;
const macrotask = () => new Promise<void>((resolve) => realSetImmediate(resolve));

const running = new Set<ScreenTest>();

/** The keyboard's confirm key; `keyCode` is set by hand because the DOM of the tests ignores it in the init. */
function enterKey(type: string): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true });
  Object.defineProperty(event, 'keyCode', { value: 13 });
  return event;
}

/**
 * The app in a test: the real shell and screens over a scripted service, fake timers, storage, history and device.
 * Script the service and storage first, then `open` a route.
 */
export class ScreenTest {
  readonly service = new FakeService();
  readonly device = new FakeDevice();
  history = new FakeHistory();
  /** Console lines of the app (warnings and notes), captured instead of printed. */
  readonly console: string[] = [];
  wrapper: VueWrapper | null = null;
  private navigator: Navigator | null = null;

  constructor(private readonly options: ScreenTestOptions = {}) {
    running.add(this);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const capture = (...args: unknown[]) => void this.console.push(args.map(String).join(' '));
    vi.spyOn(console, 'warn').mockImplementation(capture);
    vi.spyOn(console, 'info').mockImplementation(capture);
    const { device } = this;
    if (options.platform) device.platform = options.platform;
    device.shareSheet = options.shareSheet ?? false;
    installServices({
      storage: () => (device.storageUnavailable ? null : device.storage),
      fetch: this.service.fetch,
      vibrate: (ms) => void device.vibrations.push(ms),
      writeClipboard: async (text) => {
        if (device.clipboardRefuses) throw new DOMException('denied', 'NotAllowedError');
        device.clipboard = text;
      },
      get share() {
        return device.shareSheet ? async (data: ShareData) => void device.shared.push(data) : null;
      },
      get userAgent() {
        return USER_AGENTS[device.platform];
      },
      maxTouchPoints: 0,
      random: () => device.random(),
      createAudioElement: () => device.createAudio(),
      pageOrigin: 'https://app.test',
      nextFrame: (step) => void setTimeout(step, 16),
      now: () => Date.now(),
      whenIdle: (fn) => void device.idleTasks.push(fn),
      pageReachable: async () => device.pageReachable,
      reload: () => void (device.reloads += 1),
    });
    for (const [key, value] of Object.entries(options.storage ?? {})) setStorageSync(key, value);
  }

  /** Starts the app at `url` ("/pages/study/study?id=3"), as when it is opened at that address. */
  async open(url = '/pages/index/index', query: Query = {}): Promise<this> {
    if (this.wrapper) throw new Error('open() starts the app once; use navigation to move on');
    const search = new URLSearchParams(query).toString();
    this.history = new FakeHistory(`#${url}${search ? (url.includes('?') ? '&' : '?') + search : ''}`);
    const { routes = appRoutes, tabBar = appTabBar, screens = appScreens, preload } = this.options;
    await loadAppScreens(screens);
    this.navigator = startNavigation({ routes, tabBar, screens, preload }, this.history);
    const host = document.createElement('div');
    document.body.appendChild(host);
    this.wrapper = mount(AppShell, { props: { navigator: this.navigator, tabBar }, attachTo: host });
    await this.settle();
    return this;
  }

  /** Lets every pending reply, promise and render run (no time passes). */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await macrotask();
      await nextTick();
    }
  }

  /** The browser becomes idle: runs the work the app left for then (background loading of screens), then settles. */
  async idle(): Promise<void> {
    for (const task of this.device.idleTasks.splice(0)) task();
    await this.settle();
  }

  /** Lets `ms` milliseconds pass on the fake clock, running the timers due, then settles. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  // What is shown

  /** The visible text of everything shown: title bar, screen, tab bar, toast, loading indicator and dialog. */
  text(): string {
    return visibleText(this.root());
  }

  /** The visible text of the screen in front only: its body and, on a tab screen, its overlay layer. */
  screenText(): string {
    const parts = [this.frontElement().querySelector('.md-page__body'), this.front().overlay.value];
    return parts
      .map((el) => (el ? visibleText(el) : ''))
      .filter(Boolean)
      .join(' ');
  }

  title(): string {
    return this.front().title.value;
  }

  /** The route in front, "pages/study/study". */
  route(): string {
    return this.front().route.path;
  }

  /** The query the screen in front was opened with. */
  query(): Query {
    return { ...this.front().query };
  }

  /** The routes from the tab at the bottom to the screen in front. */
  stack(): string[] {
    const nav = this.nav();
    return [nav.activeTab.value, ...nav.stack.map((p) => p.route.path)];
  }

  /** The toast's text while one is shown. */
  toast(): string | null {
    return feedbackState.toast?.title ?? null;
  }

  /** The loading indicator's title while it is shown ("" when it has none). */
  loading(): string | null {
    return feedbackState.loading?.title ?? null;
  }

  /** The dialog shown, if any. */
  dialog(): { title: string; content: string; showCancel: boolean } | null {
    const modal = feedbackState.modals[0];
    return modal ? { title: modal.title, content: modal.content, showCancel: modal.showCancel } : null;
  }

  /** A toast or the loading indicator with a mask blocks taps. */
  inputBlocked(): boolean {
    return Boolean(feedbackState.toast?.mask || feedbackState.loading?.mask);
  }

  /** The pull-down refresh animation of the screen in front is running. */
  refreshing(): boolean {
    return this.front().refreshing.value;
  }

  // What the learner does

  /**
   * Taps the shown element with this text (or label), outside the title bar; with a dialog open, only the dialog can
   * be tapped.
   */
  async tap(text: string, { nth }: TapOptions = {}): Promise<void> {
    if (this.inputBlocked()) throw new Error(`tap("${text}"): a toast or loading mask blocks input`);
    const scope = this.tapScope();
    // The title bar is not tapped by text (its title often repeats the screen's): use tapBack and tapShare.
    const matches = findAllByText(scope, text).filter((el) => !el.closest('.md-titlebar'));
    const target = matches[nth ?? 0];
    if (!target) {
      throw new Error(
        `tap("${text}"): nothing shown has this text (${matches.length} matches). Shown: ${visibleText(scope)}`,
      );
    }
    if (matches.length > 1 && nth === undefined) {
      throw new Error(`tap("${text}"): ${matches.length} elements have this text; pick one with { nth }`);
    }
    (target as HTMLElement).click();
    await this.settle();
  }

  /** Taps the shown element matching a CSS selector, for controls without text (a switch, an icon). */
  async tapSelector(selector: string, { nth }: TapOptions = {}): Promise<void> {
    if (this.inputBlocked()) throw new Error(`tapSelector("${selector}"): a toast or loading mask blocks input`);
    const matches = Array.from(this.tapScope().querySelectorAll<HTMLElement>(selector)).filter(isVisible);
    const target = matches[nth ?? 0];
    if (!target) throw new Error(`tapSelector("${selector}"): nothing shown matches`);
    if (matches.length > 1 && nth === undefined) {
      throw new Error(`tapSelector("${selector}"): ${matches.length} elements match; pick one with { nth }`);
    }
    target.click();
    await this.settle();
  }

  /** Types into the shown input with this placeholder; `enter` also presses the keyboard's confirm key. */
  async type(placeholder: string, value: string, { enter = false } = {}): Promise<void> {
    const input = findInput(this.tapScope(), placeholder);
    if (!input) throw new Error(`type(): no input with the placeholder "${placeholder}" is shown`);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // Typing and confirming are separate moments for the learner: the screen renders what was typed in between.
    await this.settle();
    if (!enter) return;
    for (const type of ['keydown', 'keypress', 'keyup']) input.dispatchEvent(enterKey(type));
    await this.settle();
  }

  /** The title bar's back control of the screen in front. */
  async tapBack(): Promise<void> {
    const back = this.frontElement().querySelector<HTMLElement>('.md-titlebar__back');
    if (!back) throw new Error(`tapBack(): ${this.route()} has no back control`);
    back.click();
    await this.settle();
  }

  /** The title bar's share control of the screen in front. */
  async tapShare(): Promise<void> {
    const control = this.frontElement().querySelector<HTMLElement>('.md-titlebar__share');
    if (!control) throw new Error(`tapShare(): ${this.route()} offers no share content`);
    control.click();
    await this.settle();
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    this.history.back();
    await this.settle();
  }

  /** The learner pulls the screen in front down. */
  async pullDown(): Promise<void> {
    const page = this.front();
    if (!page.route.pullDownRefresh) throw new Error(`pullDown(): ${page.route.path} has no pull-down refresh`);
    page.refreshing.value = true;
    page.emit('pullDownRefresh');
    await this.settle();
  }

  /** The learner scrolls the screen in front to its end (each call as if more content had arrived before). */
  async scrollToBottom(): Promise<void> {
    const scroller = this.front().scroller;
    if (!scroller) throw new Error('scrollToBottom(): the screen is not drawn');
    const height = (scroller.scrollHeight || 1000) + 1000;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: height - 800 });
    scroller.dispatchEvent(new Event('scroll'));
    await this.settle();
  }

  // Storage, as the app reads it

  get(key: string): unknown {
    return getStorageSync(key);
  }

  set(key: string, value: unknown): void {
    setStorageSync(key, value);
  }

  /** Ends the test's app; runs by itself after each test. */
  unmount(): void {
    this.wrapper?.unmount();
    this.wrapper?.element.parentElement?.remove();
    this.wrapper = null;
    running.delete(this);
  }

  private nav(): Navigator {
    if (!this.navigator) throw new Error('open() the app first');
    return this.navigator;
  }

  private front(): Page {
    const page = this.nav().front.value;
    if (!page) throw new Error('no screen is in front');
    return page;
  }

  private root(): Element {
    if (!this.wrapper) throw new Error('open() the app first');
    return this.wrapper.element.parentElement ?? this.wrapper.element;
  }

  private frontElement(): Element {
    const key = this.front().key;
    const el = this.root().querySelector(`[data-page-key="${key}"]`);
    if (!el) throw new Error(`the screen ${this.route()} is not drawn`);
    return el;
  }

  private tapScope(): Element {
    const dialog = this.dialog() ? this.root().querySelector('.md-feedback-dialog') : null;
    return dialog ?? this.root();
  }
}

const appEntries = new Set<ScreenEntry>(Object.values(appScreens));

/**
 * Loads the code of the app's own screens among `screens` before the start, so that they draw at once, as preloaded
 * screens do in the browser, and screen tests stay as they are. Screens of framework tests keep loading on demand.
 */
async function loadAppScreens(screens: ScreenRegistry): Promise<void> {
  const lazy = Object.values(screens).filter((entry) => entry instanceof LazyScreen && appEntries.has(entry));
  await Promise.all(lazy.map((entry) => (entry as LazyScreen).load()));
}

/** A fresh app for one test; see ScreenTestOptions. */
export function screenTest(options: ScreenTestOptions = {}): ScreenTest {
  return new ScreenTest(options);
}

/** Ends every app a test left open and puts the framework back as it was (run after each test). */
export function cleanupScreenTests(): void {
  for (const test of [...running]) test.unmount();
  stopNavigation();
  resetFeedback();
  clearAllTimers();
  resetStorageFallback();
  resetServices();
  vi.restoreAllMocks();
  vi.useRealTimers();
}
