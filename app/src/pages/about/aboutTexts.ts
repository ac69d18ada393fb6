import type { KeptAccount, LinkedAccount } from '@modeng/protocol';

/** The words of the about and settings screen. */
export const TEXTS = {
  kickOn: '点击反馈开启',
  kickOff: '点击反馈关闭',
  musicOn: '自动读音开启',
  musicOff: '自动读音关闭',
  retention: '记忆保持率',
  retentionDown: '降低记忆保持率',
  retentionUp: '提高记忆保持率',
  fitted: '复习间隔已按你的复习记录调整',
  linkWarning:
    '在其它端首页输入该关联码后，两端会以背单词数多的一端合并同一个用户，背单词数较少的一端数据将丢失，请谨慎操作！',
  generate: '点我生成',
  generating: '正在生成中',
  linkPlaceholder: '输入其它端的关联码',
  linkEmpty: '请输入关联码',
  linkChecking: '正在查询关联码',
  linking: '正在关联',
  linkTitle: '确认关联',
  linkConfirm: '确定关联',
  linked: '关联成功',
  bound: '绑定成功',
  unbound: '未绑定',
} as const;

/** Titles of the variants; the contact variant keeps the route's own. */
export const TITLES: Partial<Record<number, string>> = { 1: '相关设置', 2: '查看更多', 3: '绑定手机', 6: '关联码' };

/** A desired retention as the settings line shows it, "90%". */
export const retentionText = (share: number): string => `${Math.round(share * 100)}%`;

/** What the chosen retention costs, as the service expects it. */
export const costText = (reviewsPerDay: number): string => `预计未来30天每天复习约 ${reviewsPerDay} 个单词`;

/** The link code button while a code is valid. */
export const validityText = (seconds: number): string => `${TEXTS.generate}(有效期${seconds}s)`;

const account = ({ userid, words }: LinkedAccount): string => `用户ID ${userid}，已背 ${words} 词`;

/** The confirmation of a link: which account stays and whose records go. */
export function linkConfirmText(keep: KeptAccount, mine: LinkedAccount, theirs: LinkedAccount): string {
  const [kept, dropped] =
    keep === 'mine'
      ? [`本端账号（${account(mine)}）`, `另一端账号（${account(theirs)}）`]
      : [`另一端账号（${account(theirs)}）`, `本端账号（${account(mine)}）`];
  return `关联后保留${kept}，两端都登录该账号；${dropped}的学习数据将被丢弃，无法恢复。确定关联吗？`;
}
