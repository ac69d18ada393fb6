import type { ScreenRegistry } from '@/platform';
import center from './pages/center/center.vue';
import change from './pages/change/change.vue';
import challenge from './pages/challenge/challenge.vue';
import check from './pages/check/check.vue';
import game from './pages/game/game.vue';
import index from './pages/index/index.vue';
import jxtz from './pages/jxtz/jxtz.vue';
import login from './pages/login/login.vue';
import play from './pages/play/play.vue';
import ys from './pages/login/ys.vue';
import review from './pages/review/review.vue';
import study from './pages/study/study.vue';

/** The screens that exist, by route; a route of pages.ts without an entry here cannot be opened yet. */
export const screens: ScreenRegistry = {
  'pages/index/index': index,
  'pages/game/game': game,
  'pages/check/check': check,
  'pages/play/play': play,
  'pages/challenge/challenge': challenge,
  'pages/jxtz/jxtz': jxtz,
  'pages/center/center': center,
  'pages/study/study': study,
  'pages/review/review': review,
  'pages/change/change': change,
  'pages/login/login': login,
  'pages/login/ys': ys,
};
