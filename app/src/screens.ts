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
  'pages/about/about': lazyScreen(() => import('./pages/about/about.vue')),
  'pages/yinbiao/yinbiao': lazyScreen(() => import('./pages/yinbiao/yinbiao.vue')),
  'pages/book/book': lazyScreen(() => import('./pages/book/book.vue')),
  'pages/word/word': lazyScreen(() => import('./pages/word/word.vue')),
  'pages/mybook/myBook': lazyScreen(() => import('./pages/mybook/myBook.vue')),
  'pages/sc/sc': lazyScreen(() => import('./pages/sc/sc.vue')),
  'pages/dk/dk': lazyScreen(() => import('./pages/dk/dk.vue')),
  'pages/record/record': lazyScreen(() => import('./pages/record/record.vue')),
  'pages/sujiType/sujiType': lazyScreen(() => import('./pages/sujiType/sujiType.vue')),
  'pages/suji2Index/suji2Index': lazyScreen(() => import('./pages/suji2Index/suji2Index.vue')),
  'pages/sujiList/sujiList': lazyScreen(() => import('./pages/sujiList/sujiList.vue')),
  'pages/sujiWord/sujiWord': lazyScreen(() => import('./pages/sujiWord/sujiWord.vue')),
  'pages/spellingIndex/spellingIndex': lazyScreen(() => import('./pages/spellingIndex/spellingIndex.vue')),
  'pages/spellingList/spellingList': lazyScreen(() => import('./pages/spellingList/spellingList.vue')),
  'pages/spelling/spelling': lazyScreen(() => import('./pages/spelling/spelling.vue')),
  'pages/play/play': lazyScreen(() => import('./pages/play/play.vue')),
  'pages/challenge/challenge': lazyScreen(() => import('./pages/challenge/challenge.vue')),
  'pages/jxtz/jxtz': lazyScreen(() => import('./pages/jxtz/jxtz.vue')),
  'pages/readIndex/readIndex': lazyScreen(() => import('./pages/readIndex/readIndex.vue')),
  'pages/readType/readType': lazyScreen(() => import('./pages/readType/readType.vue')),
  'pages/readList/readList': lazyScreen(() => import('./pages/readList/readList.vue')),
  'pages/readDetail/readDetail': lazyScreen(() => import('./pages/readDetail/readDetail.vue')),
};

/** Loaded in the background once the home tab is drawn, so that the first tap on a tab or on "学习" waits for nothing. */
export const preload = [
  'pages/game/game',
  'pages/check/check',
  'pages/center/center',
  'pages/study/study',
  'pages/review/review',
];
