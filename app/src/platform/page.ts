import { ref, shallowRef, type InjectionKey } from 'vue';
import type { ShareContent } from './device';
import type { ScreenEntry } from './lazyScreen';
import type { RouteDef } from './routes';
import type { Query } from './url';

export interface PageHooks {
  load: (query: Query) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  pullDownRefresh: () => void;
  reachBottom: () => void;
}

export type HookName = keyof PageHooks;

/** One open screen: its route, query, title, lifecycle hooks and what the shell shows around it. */
export class Page {
  readonly title;
  /** The pull-down refresh animation is running. */
  readonly refreshing = ref(false);
  /** The screen is the one in front. */
  readonly front = ref(false);
  readonly shareHandler = shallowRef<(() => ShareContent) | null>(null);
  /** The screen's scrolling body, once drawn. */
  scroller: HTMLElement | null = null;
  /** A tab screen's overlay layer, which `TabOverlay` fills, once drawn. */
  readonly overlay = shallowRef<HTMLElement | null>(null);
  loaded = false;
  shown = false;
  closed = false;
  private readonly hooks: { [K in HookName]: Set<PageHooks[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
  };

  constructor(
    readonly key: string,
    readonly route: RouteDef,
    readonly query: Query,
    /** "/pages/word/word?level=3", as it was opened. */
    readonly url: string,
    readonly screen: ScreenEntry,
  ) {
    this.title = ref(route.title);
  }

  on<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    const set = this.hooks[name] as Set<PageHooks[K]>;
    set.add(fn);
    return () => set.delete(fn);
  }

  /**
   * Runs the hooks of one step. A hook that fails is reported as an uncaught error, after the others ran, so that one
   * screen's fault does not leave navigation half done.
   */
  emit<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    for (const fn of [...this.hooks[name]] as ((...a: Parameters<PageHooks[K]>) => unknown)[]) {
      try {
        const result = fn(...args);
        if (result instanceof Promise) result.catch(reportLater);
      } catch (error) {
        reportLater(error);
      }
    }
  }
}

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The page a screen and its components belong to. */
export const PAGE: InjectionKey<Page> = Symbol('page');
