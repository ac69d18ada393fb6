import { lazyScreen, type ScreenRegistry } from '@/platform';
import index from './pages/index/index.vue';

/**
 * The screens that exist, by route; a route of pages.ts without an entry here cannot be opened yet. The home tab is
 * part of the first load; every other screen is a chunk of its own, loaded when it is first opened or preloaded.
 */
export const screens: ScreenRegistry = {
  'pages/index/index': index,
  'pages/game/game': lazyScreen(() => import('./pages/game/game.vue')),
  'pages/check/check': lazyScreen(() => import('./pages/check/check.vue')),
  'pages/center/center': lazyScreen(() => import('./pages/center/center.vue')),
  'pages/study/study': lazyScreen(() => import('./pages/study/study.vue')),
  'pages/review/review': lazyScreen(() => import('./pages/review/review.vue')),
  'pages/change/change': lazyScreen(() => import('./pages/change/change.vue')),
  'pages/login/login': lazyScreen(() => import('./pages/login/login.vue')),
  'pages/login/ys': lazyScreen(() => import('./pages/login/ys.vue')),
};

/** Loaded in the background once the home tab is drawn, so that the first tap on a tab or on "学习" waits for nothing. */
export const preload = [
  'pages/game/game',
  'pages/check/check',
  'pages/center/center',
  'pages/study/study',
  'pages/review/review',
];
