/*
 * Builds a tiny app whose screens record what the framework does to them. probeApp makes the route
 * table, the tab bar and the screen registry, and hands one log array to each probeScreen, so the
 * steps of different screens land in a single list in the order they happened. The path strings
 * tie the three tables together, so a path must be changed in all of them at once.
 */
import { defineComponent, h } from 'vue';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onShow,
  onUnload,
  type RouteDef,
  type ShareContent,
  type TabDef,
} from '@/platform';

/**
 * Small screens for tests of the framework itself: each writes its lifecycle steps to a shared log as
 * "<name>:<step>" and shows its name and query.
 */
export interface ProbeOptions {
  share?: ShareContent;
}

export function probeScreen(name: string, log: string[], options: ProbeOptions = {}) {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      // A plain variable, not a ref: the render function shows what it holds when it runs, and
      // assigning it triggers no new render.
      let query = '';
      // A query of { id: '3' } on screen "a" logs "a:load?id=3"; an empty query gives an empty
      // string and logs just "a:load".
      onLoad((q) => {
        query = new URLSearchParams(q).toString();
        log.push(`${name}:load${query ? `?${query}` : ''}`);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`));
      onReachBottom(() => log.push(`${name}:reachBottom`));
      const share = options.share;
      if (share) onShareAppMessage(() => share);
      return () => h('div', { class: 'probe' }, [h('p', `screen ${name}`), h('p', `query ${query}`)]);
    },
  });
}

/**
 * The title is the second path segment, so 'pages/home/home' gives 'home'. Extra is spread last
 * and therefore overrides the defaults.
 */
const route = (path: string, kind: RouteDef['kind'], extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path.split('/')[1] ?? path,
  kind,
  pullDownRefresh: false,
  reachBottomDistance: 50,
  ...extra,
});

/** Two tabs ("home", "other") and pushed screens "a", "b", "c"; "ghost" has a route but no screen. */
export function probeApp(log: string[], options: { share?: ShareContent } = {}) {
  const routes: RouteDef[] = [
    route('pages/home/home', 'tab', { pullDownRefresh: true }),
    route('pages/other/other', 'tab'),
    route('pages/a/a', 'page'),
    route('pages/b/b', 'page', { reachBottomDistance: 150 }),
    route('pages/c/c', 'page'),
    route('pages/ghost/ghost', 'page'),
  ];
  const tabBar: TabDef[] = [
    { text: 'Home', path: 'pages/home/home', icon: 'home.svg', selectedIcon: 'home-on.svg' },
    { text: 'Other', path: 'pages/other/other', icon: 'other.svg', selectedIcon: 'other-on.svg' },
  ];
  // Only b receives the options, so share content given to probeApp is registered by that screen
  // alone.
  const screens = {
    'pages/home/home': probeScreen('home', log),
    'pages/other/other': probeScreen('other', log),
    'pages/a/a': probeScreen('a', log),
    'pages/b/b': probeScreen('b', log, options),
    'pages/c/c': probeScreen('c', log),
  };
  return { routes, tabBar, screens };
}
