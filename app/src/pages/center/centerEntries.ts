import centreAgreementIcon from '@/static/images/centre-agreement.svg';
import centreExitIcon from '@/static/images/centre-exit.svg';
import centreLinkIcon from '@/static/images/centre-link.svg';
import centrePhoneIcon from '@/static/images/centre-phone.svg';
import centrePrivacyIcon from '@/static/images/centre-privacy.svg';
import centreSoundIcon from '@/static/images/centre-sound.svg';
import dkIcon from '@/static/images/dk.svg';
import scIcon from '@/static/images/sc.svg';
import sz4Icon from '@/static/images/sz4.svg';

/** What a menu entry does: push a screen (with or without tap feedback), open the study plan, or sign out. */
export type CenterAction = { kind: 'push'; url: string; feedback: boolean } | { kind: 'plan' } | { kind: 'signOut' };

export interface CenterEntry {
  label: string;
  /** Shown after the label: the bound number of the phone entry. */
  note: string;
  icon: string;
  action: CenterAction;
}

const entry = (label: string, icon: string, action: CenterAction, note = ''): CenterEntry => ({
  label,
  note,
  icon,
  action,
});
const push = (url: string, feedback = true): CenterAction => ({ kind: 'push', url, feedback });

/** The state of the centre that decides which entries there are. */
export interface CenterMenuState {
  /** "(" + number + ")" or "(未绑定)"; empty until the first reply. */
  phone: string;
  bindMsg: string;
  bindphone: number;
  linkme: number;
}

/** The menu in its order: the phone entry once the service has answered and offers it, two entries by `linkme`. */
export function centerEntries({ phone, bindMsg, bindphone, linkme }: CenterMenuState): CenterEntry[] {
  return [
    entry('收藏', scIcon, push('/pages/sc/sc')),
    entry('记录', dkIcon, push('/pages/dk/dk')),
    ...(phone !== '' && bindphone === 1
      ? [entry(bindMsg, centrePhoneIcon, push('/pages/about/about?id=3'), phone)]
      : []),
    entry('学习设置', sz4Icon, { kind: 'plan' }),
    ...(linkme === 1
      ? [
          entry('声音设置', centreSoundIcon, push('/pages/about/about?id=1')),
          entry('关联码', centreLinkIcon, push('/pages/about/about?id=6')),
        ]
      : []),
    entry('用户协议', centreAgreementIcon, push('/pages/login/ys?ys=1', false)),
    entry('隐私政策', centrePrivacyIcon, push('/pages/login/ys?ys=2', false)),
    entry('退出', centreExitIcon, { kind: 'signOut' }),
  ];
}
