import { computed, ref, shallowReactive } from 'vue';
import { HistorySync, urlOfHash, type BrowserMove, type HistoryEntry } from './historySync';
import { preloadScreens, type ScreenEntry } from './lazyScreen';
import { Page } from './page';
import type { RouteDef, ShellConfig } from './routes';
import { services, type HistoryPort } from './services';
import { formatUrl, parseUrl, type Query } from './url';

interface Target {
  route: RouteDef;
  query: Query;
  url: string;
  screen: ScreenEntry;
}

/** The history entry of the tab layer; it keeps its key while the tab changes. */
const TAB_ENTRY = 'tab';

function newRunId(): string {
  const bytes = new Uint8Array(4);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The screen stack: the tab screens (created when first shown, alive from then on) and the pushed screens above the
 * active tab (created on push, closed on pop). It runs the lifecycle steps of the screens and keeps the browser's
 * history in step.
 */
export class Navigator {
  /** The tab screens created so far, by route. */
  readonly tabs = shallowReactive(new Map<string, Page>());
  /** The pushed screens, bottom first. */
  readonly stack = shallowReactive<Page[]>([]);
  readonly activeTab = ref('');
  readonly front = computed<Page | null>(
    () => this.stack[this.stack.length - 1] ?? this.tabs.get(this.activeTab.value) ?? null,
  );
  readonly home: string;
  private readonly routes: Map<string, RouteDef>;
  private readonly history: HistorySync;
  private readonly run = newRunId();
  private count = 0;
  /** The query for the tab screen that is about to be created. */
  private tabQuery: Query = {};
  /** Screens closed by the change under way; their unload runs once the stack is settled. */
  private closing: Page[] = [];
  /** The first screen has been drawn: the background loading of the preloaded screens is under way. */
  private preloading = false;

  constructor(
    private readonly config: ShellConfig,
    port: HistoryPort,
  ) {
    const home = config.tabBar[0]?.path;
    if (!home) throw new Error('the tab bar needs at least one tab');
    this.home = home;
    this.routes = new Map(config.routes.map((r) => [r.path, r]));
    this.history = new HistorySync(port, this.run, (move) => this.browserMoved(move));
    this.launch(urlOfHash(port.hash), true);
  }

  dispose(): void {
    this.history.dispose();
  }

  navigateTo(url: string): void {
    const target = this.resolve(url, 'page', 'navigateTo');
    if (target) this.change(() => this.stack.push(this.create(target)));
  }

  /** Replaces the top pushed screen; above a tab it pushes. */
  redirectTo(url: string): void {
    const target = this.resolve(url, 'page', 'redirectTo');
    if (!target) return;
    this.change(() => {
      this.closeTop();
      this.stack.push(this.create(target));
    });
  }

  navigateBack(): void {
    if (this.stack.length === 0) {
      console.info('navigation: navigateBack on a tab screen has nothing to go back to');
      return;
    }
    this.change(() => this.closeTop());
  }

  /** Closes every pushed screen and shows the tab. */
  switchTab(url: string): void {
    const target = this.resolve(url, 'tab', 'switchTab');
    if (target) this.change(() => this.showTab(target));
  }

  /**
   * The shell drew the screen itself (once its code arrived), so its hooks are registered: it loads, and shows if it
   * is still in front.
   */
  pageMounted(page: Page): void {
    if (page.loaded || page.closed) return;
    page.loaded = true;
    page.emit('load', { ...page.query });
    if (this.front.value === page) this.show(page);
    this.startPreloading();
  }

  /** The shell removed the screen; screens removed without a navigation (the whole app unmounting) unload here. */
  pageUnmounted(page: Page): void {
    if (page.closed) return;
    page.closed = true;
    page.emit('unload');
  }

  /** Every open screen, tabs first. */
  pages(): Page[] {
    return [...this.tabs.values(), ...this.stack];
  }

  private startPreloading(): void {
    if (this.preloading) return;
    this.preloading = true;
    const entries = (this.config.preload ?? []).flatMap((path) => this.config.screens[path] ?? []);
    if (entries.length) services().whenIdle(() => preloadScreens(entries));
  }

  private launch(url: string, first: boolean): void {
    const { path } = parseUrl(url);
    // The route's own kind says whether the address opens a tab or a screen above the home tab.
    const target = path ? this.resolve(url, this.routes.get(path)?.kind ?? 'page', 'open') : null;
    this.change(() => {
      if (target?.route.kind === 'tab') {
        this.showTab(target);
        return;
      }
      // An address that opens nothing leaves a running app as it is.
      if (!target && !first) return;
      this.showTab(this.tabTarget(this.home));
      if (target) this.stack.push(this.create(target));
    });
  }

  private browserMoved(move: BrowserMove): void {
    if (move.kind === 'open') {
      this.launch(move.url, false);
      return;
    }
    if (move.kind === 'back') {
      this.change(() => {
        while (this.stack.length > move.depth) this.closeTop();
      });
      return;
    }
    const target = this.resolve(move.url, 'page', 'forward');
    this.change(() => {
      if (target) this.stack.push(this.create(target));
    });
  }

  private tabTarget(path: string): Target {
    const route = this.routes.get(path);
    const screen = this.config.screens[path];
    if (!route || !screen) throw new Error(`the tab "${path}" needs a route and a screen`);
    return { route, query: {}, url: formatUrl(path), screen };
  }

  private showTab(target: Target): void {
    while (this.stack.length) this.closeTop();
    this.activeTab.value = target.route.path;
    this.tabQuery = target.query;
  }

  private resolve(url: string, kind: RouteDef['kind'], caller: string): Target | null {
    const { path, query } = parseUrl(url);
    const route = this.routes.get(path);
    const screen = this.config.screens[path];
    let problem = '';
    if (!route) problem = 'names no screen of the app';
    else if (route.kind !== kind) problem = kind === 'tab' ? 'is not a tab' : 'is a tab (use switchTab)';
    else if (!screen) problem = 'has no screen yet';
    if (problem || !route || !screen) {
      console.warn(`navigation: ${caller}("${url}") ignored: the route ${problem}`);
      return null;
    }
    return { route, query, url: `/${url.replace(/^\/+/, '')}`, screen };
  }

  private create(target: Target): Page {
    this.count += 1;
    return new Page(`${this.run}-${this.count}`, target.route, target.query, target.url, target.screen);
  }

  private closeTop(): void {
    const page = this.stack.pop();
    if (!page) return;
    page.closed = true;
    this.closing.push(page);
  }

  /** Applies one change of the stack, then runs the steps it calls for: hide, unload, show. */
  private change(mutate: () => void): void {
    const before = this.front.value;
    mutate();
    const tab = this.activeTab.value;
    if (this.stack.length === 0 && !this.tabs.has(tab)) {
      this.tabs.set(tab, this.create({ ...this.tabTarget(tab), query: this.tabQuery }));
    }
    const after = this.front.value;
    const closed = this.closing.splice(0);
    if (before !== after && before) {
      before.front.value = false;
      if (before.shown && !before.closed) {
        before.shown = false;
        before.emit('hide');
      }
    }
    for (const page of closed) page.emit('unload');
    if (before !== after && after) {
      after.front.value = true;
      if (after.loaded) this.show(after);
    }
    this.history.sync(this.entries());
  }

  private show(page: Page): void {
    if (page.shown || page.closed) return;
    page.shown = true;
    page.emit('show');
  }

  private entries(): HistoryEntry[] {
    const tab = this.tabs.get(this.activeTab.value);
    const base: HistoryEntry = { key: TAB_ENTRY, url: tab ? tab.url : formatUrl(this.activeTab.value) };
    return [base, ...this.stack.map((p) => ({ key: p.key, url: p.url }))];
  }
}
