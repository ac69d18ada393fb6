import type { ScreenEntry } from './lazyScreen';

/** One screen of the app as the shell knows it. */
export interface RouteDef {
  /** "pages/index/index": no leading "/". */
  path: string;
  /** The title bar's text until the screen sets another. */
  title: string;
  /** A tab screen is switched to; any other screen is pushed. */
  kind: 'tab' | 'page';
  /** The screen can be pulled down to refresh (`onPullDownRefresh`). */
  pullDownRefresh: boolean;
  /** `onReachBottom` fires when the screen is scrolled to within this many pixels of its end. */
  reachBottomDistance: number;
}

export interface TabDef {
  text: string;
  /** A route of kind 'tab'. */
  path: string;
  /** Picture addresses of the idle and the selected tab. */
  icon: string;
  selectedIcon: string;
}

/**
 * The screens that exist, by route: each a component, or a `lazyScreen` loaded when first opened. A route without a
 * screen cannot be opened.
 */
export type ScreenRegistry = Readonly<Record<string, ScreenEntry>>;

export interface ShellConfig {
  routes: readonly RouteDef[];
  /** In display order; the first tab is the start screen. */
  tabBar: readonly TabDef[];
  screens: ScreenRegistry;
  /** Routes whose screens are loaded in the background once the first screen is drawn and the browser is idle. */
  preload?: readonly string[];
}
