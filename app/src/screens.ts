import type { ScreenRegistry } from '@/platform';
import center from './pages/center/center.vue';
import check from './pages/check/check.vue';
import game from './pages/game/game.vue';
import index from './pages/index/index.vue';

/** The screens that exist, by route; a route of pages.ts without an entry here cannot be opened yet. */
export const screens: ScreenRegistry = {
  'pages/index/index': index,
  'pages/game/game': game,
  'pages/check/check': check,
  'pages/center/center': center,
};
