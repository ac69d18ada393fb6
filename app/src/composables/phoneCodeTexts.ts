/** The words of a phone form (sign-in, binding a number). */
export const PHONE_TEXTS = {
  phoneEmpty: '手机号不为空',
  captchaEmpty: '图形验证码不能为空',
  codeEmpty: '验证码不能为空',
  gettingCode: '正在获取验证码',
  signingIn: '登录中...',
} as const;

/** The code button's caption while no countdown runs. */
export const CODE_BUTTON_TEXT = '获取验证码';

/** The countdown counter at rest: the first tick shows one less, "60". */
export const COUNTDOWN_START = 61;

/** The service refuses to send a code to this number ("-2", "-3") without saying why. */
export const NUMBER_REFUSED_TEXT = '获取验证码过于频繁，请稍后再试';

/** A code answer the form does not know, without a message of its own. */
export const CODE_FAILED_TEXT = '获取验证码失败，请稍后再试';
