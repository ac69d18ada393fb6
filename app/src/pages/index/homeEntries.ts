import bsIcon from '@/static/images/bs.svg';
import ckIcon from '@/static/images/ck.svg';
import dkIcon from '@/static/images/dk.svg';
import enIcon from '@/static/images/en.svg';
import kfIcon from '@/static/images/kf.svg';
import ks2Icon from '@/static/images/ks2.svg';
import scIcon from '@/static/images/sc.svg';
import suji2Icon from '@/static/images/suji2.svg';
import sz4Icon from '@/static/images/sz4.svg';
import yb1Icon from '@/static/images/yb1.svg';

/** What a grid entry does: push a screen, switch to a tab, or open the study plan (which marks "click-set"). */
export type EntryAction = { kind: 'push'; url: string } | { kind: 'tab'; url: string } | { kind: 'plan' };

export interface HomeEntry {
  caption: string;
  icon: string;
  action: EntryAction;
}

const entry = (caption: string, icon: string, action: EntryAction): HomeEntry => ({ caption, icon, action });
const push = (url: string): EntryAction => ({ kind: 'push', url });

const ALWAYS: readonly HomeEntry[] = [
  entry('挑战', bsIcon, push('/pages/jxtz/jxtz')),
  entry('拼写', ks2Icon, push('/pages/spellingIndex/spellingIndex')),
  entry('速记', suji2Icon, push('/pages/suji2Index/suji2Index')),
  entry('词书', ckIcon, push('/pages/mybook/myBook')),
  entry('音标', yb1Icon, push('/pages/yinbiao/yinbiao')),
  entry('收藏', scIcon, push('/pages/sc/sc')),
  entry('记录', dkIcon, push('/pages/dk/dk')),
];
const READING = entry('读物', enIcon, push('/pages/readIndex/readIndex'));
const PLAN = entry('学习设置', sz4Icon, { kind: 'plan' });
const CONTACT = entry('客服', kfIcon, { kind: 'tab', url: '/pages/center/center' });

/** The entry grid in its order: readings or the study plan by `dwStatus`, the contact entry by `linkme`. */
export function homeEntries(dwStatus: number, linkme: number): HomeEntry[] {
  return [...ALWAYS, dwStatus === 1 ? READING : PLAN, ...(linkme === 0 ? [CONTACT] : [])];
}
