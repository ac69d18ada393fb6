import type { Component } from 'vue';

/** What `import('./pages/study/study.vue')` gives. */
export type ScreenModule = { default: Component };

/**
 * A screen whose code is its own chunk of the build, loaded when the screen is first opened (or preloaded). A load
 * under way is shared; a load that failed is forgotten, so that the next attempt asks for the code again.
 */
export class LazyScreen {
  private component: Component | null = null;
  private pending: Promise<Component> | null = null;

  constructor(private readonly importer: () => Promise<ScreenModule>) {}

  /** The screen's component once its code has arrived, else null. */
  get loaded(): Component | null {
    return this.component;
  }

  load(): Promise<Component> {
    this.pending ??= this.importer().then(
      (module) => (this.component = module.default),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Registers a screen as its own chunk: `'pages/study/study': lazyScreen(() => import('./pages/study/study.vue'))`. */
export function lazyScreen(importer: () => Promise<ScreenModule>): LazyScreen {
  return new LazyScreen(importer);
}

/** A registered screen: its component, or a screen loaded on demand. */
export type ScreenEntry = Component | LazyScreen;

/** The component of a screen whose code is here, or null while it must still be loaded. */
export function loadedScreen(entry: ScreenEntry): Component | null {
  return entry instanceof LazyScreen ? entry.loaded : entry;
}

/** Loads the code of these screens in the background; a failure is left for the screen's own opening to report. */
export function preloadScreens(entries: readonly ScreenEntry[]): void {
  for (const entry of entries) {
    if (entry instanceof LazyScreen) entry.load().catch(() => undefined);
  }
}
