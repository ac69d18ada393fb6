import type { ScreenRegistry } from '@/platform';
import center from './pages/center/center.vue';
import change from './pages/change/change.vue';
import check from './pages/check/check.vue';
import game from './pages/game/game.vue';
import index from './pages/index/index.vue';
import login from './pages/login/login.vue';
import readDetail from './pages/readDetail/readDetail.vue';
import readIndex from './pages/readIndex/readIndex.vue';
import readList from './pages/readList/readList.vue';
import readType from './pages/readType/readType.vue';
import ys from './pages/login/ys.vue';
import review from './pages/review/review.vue';
import study from './pages/study/study.vue';

/** The screens that exist, by route; a route of pages.ts without an entry here cannot be opened yet. */
export const screens: ScreenRegistry = {
  'pages/index/index': index,
  'pages/game/game': game,
  'pages/check/check': check,
  'pages/center/center': center,
  'pages/study/study': study,
  'pages/review/review': review,
  'pages/change/change': change,
  'pages/login/login': login,
  'pages/login/ys': ys,
  'pages/readIndex/readIndex': readIndex,
  'pages/readType/readType': readType,
  'pages/readList/readList': readList,
  'pages/readDetail/readDetail': readDetail,
};
