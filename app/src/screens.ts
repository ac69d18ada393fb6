import type { ScreenRegistry } from '@/platform';
import about from './pages/about/about.vue';
import book from './pages/book/book.vue';
import center from './pages/center/center.vue';
import change from './pages/change/change.vue';
import check from './pages/check/check.vue';
import dk from './pages/dk/dk.vue';
import game from './pages/game/game.vue';
import index from './pages/index/index.vue';
import login from './pages/login/login.vue';
import myBook from './pages/mybook/myBook.vue';
import record from './pages/record/record.vue';
import ys from './pages/login/ys.vue';
import review from './pages/review/review.vue';
import sc from './pages/sc/sc.vue';
import study from './pages/study/study.vue';
import yinbiao from './pages/yinbiao/yinbiao.vue';
import word from './pages/word/word.vue';
import spelling from './pages/spelling/spelling.vue';
import spellingIndex from './pages/spellingIndex/spellingIndex.vue';
import spellingList from './pages/spellingList/spellingList.vue';
import suji2Index from './pages/suji2Index/suji2Index.vue';
import sujiList from './pages/sujiList/sujiList.vue';
import sujiType from './pages/sujiType/sujiType.vue';
import sujiWord from './pages/sujiWord/sujiWord.vue';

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
  'pages/about/about': about,
  'pages/yinbiao/yinbiao': yinbiao,
  'pages/book/book': book,
  'pages/word/word': word,
  'pages/mybook/myBook': myBook,
  'pages/sc/sc': sc,
  'pages/dk/dk': dk,
  'pages/record/record': record,
  'pages/sujiType/sujiType': sujiType,
  'pages/suji2Index/suji2Index': suji2Index,
  'pages/sujiList/sujiList': sujiList,
  'pages/sujiWord/sujiWord': sujiWord,
  'pages/spellingIndex/spellingIndex': spellingIndex,
  'pages/spellingList/spellingList': spellingList,
  'pages/spelling/spelling': spelling,
};
