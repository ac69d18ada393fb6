/** The words of the sign-in screen beside those of its phone form. */
export const TEXTS = {
  slogan: '登录后开始今天的单词学习',
  readAgreement: '请阅读同意《用户协议》和《隐私政策》',
  tickAgreement: '请勾选《用户协议》《隐私政策》！',
} as const;
