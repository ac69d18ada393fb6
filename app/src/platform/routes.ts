import type { Component } from 'vue';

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

/** The screens that exist, by route. A route without a screen cannot be opened. */
export type ScreenRegistry = Readonly<Record<string, Component>>;

export interface ShellConfig {
  routes: readonly RouteDef[];
  /** In display order; the first tab is the start screen. */
  tabBar: readonly TabDef[];
  screens: ScreenRegistry;
}
