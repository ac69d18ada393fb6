import { staticUrl } from '@/common/staticUrl';

/** What a grid entry does: push a screen, switch to a tab, or open the study plan (which marks "click-set"). */
export type EntryAction = { kind: 'push'; url: string } | { kind: 'tab'; url: string } | { kind: 'plan' };

export interface HomeEntry {
  caption: string;
  icon: string;
  action: EntryAction;
}

const entry = (caption: string, icon: string, action: EntryAction): HomeEntry => ({
  caption,
  icon: staticUrl(`static/images/${icon}.svg`),
  action,
});
const push = (url: string): EntryAction => ({ kind: 'push', url });

const ALWAYS: readonly HomeEntry[] = [
  entry('挑战', 'bs', push('/pages/jxtz/jxtz')),
  entry('拼写', 'ks2', push('/pages/spellingIndex/spellingIndex')),
  entry('速记', 'suji2', push('/pages/suji2Index/suji2Index')),
  entry('词书', 'ck', push('/pages/mybook/myBook')),
  entry('音标', 'yb1', push('/pages/yinbiao/yinbiao')),
  entry('收藏', 'sc', push('/pages/sc/sc')),
  entry('记录', 'dk', push('/pages/dk/dk')),
];
const READING = entry('读物', 'en', push('/pages/readIndex/readIndex'));
const PLAN = entry('学习设置', 'sz4', { kind: 'plan' });
const CONTACT = entry('客服', 'kf', { kind: 'tab', url: '/pages/center/center' });

/** The entry grid in its order: readings or the study plan by `dwStatus`, the contact entry by `linkme`. */
export function homeEntries(dwStatus: number, linkme: number): HomeEntry[] {
  return [...ALWAYS, dwStatus === 1 ? READING : PLAN, ...(linkme === 0 ? [CONTACT] : [])];
}
