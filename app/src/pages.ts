/*
 * Declares the app's screens and its tab bar as plain data, which the shell is created from. Two
 * small builders fill in the defaults of a tab route and of an ordinary page, and the table states
 * only what differs. A tab's path stands both in the table and in the tab bar, and the two have to
 * match. Table paths carry no leading slash, while `HOME_URL`, being an address to navigate to,
 * does.
 */
import bsIcon from '@/static/images/bs.svg';
import cgIcon from '@/static/images/cg.svg';
import myclose2Icon from '@/static/images/myclose2.svg';
import myopen2Icon from '@/static/images/myopen2.svg';
import sycloseIcon from '@/static/images/syclose.svg';
import syopenIcon from '@/static/images/syopen.svg';
import type { RouteDef, TabDef } from '@/platform';

/**
 * The distance used unless a page sets its own, as the word book list does with 150.
 */
const DEFAULT_REACH_BOTTOM = 50;

/** The home tab, where the app starts and where "back to the start" leads. */
export const HOME_URL = '/pages/index/index';

/**
 * Tab routes all allow pull-down refresh, whereas a page has to ask for it.
 */
function tab(path: string, title: string): RouteDef {
  return { path, title, kind: 'tab', pullDownRefresh: true, reachBottomDistance: DEFAULT_REACH_BOTTOM };
}

/**
 * `options` is spread last so that it wins over the defaults: `{ pullDownRefresh: true }` turns
 * refresh on and leaves the distance at 50.
 */
function page(path: string, title: string, options: Partial<RouteDef> = {}): RouteDef {
  return { path, title, kind: 'page', pullDownRefresh: false, reachBottomDistance: DEFAULT_REACH_BOTTOM, ...options };
}

/** Every screen of the app with its title bar text. */
export const routes: readonly RouteDef[] = [
  tab('pages/index/index', '墨灯背单词'),
  page('pages/readIndex/readIndex', '双语读物', { pullDownRefresh: true }),
  tab('pages/center/center', '个人中心'),
  page('pages/study/study', '每日学习'),
  page('pages/review/review', '每日复习'),
  page('pages/book/book', '单词本', { reachBottomDistance: 150 }),
  page('pages/word/word', '单词学习'),
  page('pages/change/change', '学习计划'),
  tab('pages/game/game', '闯关挑战'),
  page('pages/play/play', '闯关挑战'),
  page('pages/challenge/challenge', '词力测试'),
  tab('pages/check/check', '词力测试'),
  page('pages/jxtz/jxtz', '极限挑战赛', { pullDownRefresh: true }),
  page('pages/sc/sc', '我的收藏'),
  page('pages/dk/dk', '学习记录'),
  page('pages/mybook/myBook', '教材词书'),
  page('pages/readList/readList', '读物'),
  page('pages/readDetail/readDetail', '章节'),
  page('pages/about/about', '联系我们'),
  page('pages/yinbiao/yinbiao', '48个音标发音表'),
  page('pages/readType/readType', '分类阅读'),
  page('pages/sujiType/sujiType', '速记分类'),
  page('pages/suji2Index/suji2Index', '速记单词'),
  page('pages/sujiList/sujiList', '关卡选择'),
  page('pages/sujiWord/sujiWord', '速记中'),
  page('pages/spellingIndex/spellingIndex', '拼写练习'),
  page('pages/spellingList/spellingList', '课程选择'),
  page('pages/spelling/spelling', '拼写中'),
  page('pages/record/record', '学习记录'),
  page('pages/login/login', '登录页面'),
  page('pages/login/ys', '相关协议和政策'),
];

/** The tab bar, in order; the first tab is the start screen. */
export const tabBar: readonly TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: sycloseIcon, selectedIcon: syopenIcon },
  { text: '闯关', path: 'pages/game/game', icon: cgIcon, selectedIcon: cgIcon },
  { text: '词力', path: 'pages/check/check', icon: bsIcon, selectedIcon: bsIcon },
  { text: '我的', path: 'pages/center/center', icon: myclose2Icon, selectedIcon: myopen2Icon },
];
