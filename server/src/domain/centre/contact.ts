/** What the contact variant of the about screen shows beside the learner's user ID. */
export const CONTACT = {
  about1:
    '墨灯背单词帮你每天背新词、按记忆曲线复习。使用中遇到问题或有任何建议，欢迎联系我们，并告诉我们你的用户ID，我们会尽快回复。',
  /** Non-empty: the user ID line is shown, so that a learner can name their account when asking to close it. */
  removeUrl: '注销账号或找回数据，请联系客服并提供用户ID',
} as const;

/** The phone binding entry of the personal centre is always offered: binding is how a learner changes number. */
export const BIND_PHONE_SHOWN = 1;
