import { isOk } from '@modeng/protocol';
import { reactive } from 'vue';
import { myRequest } from '@/common/api';
import { clearTimer, hideLoading, setStorageSync, setTimer, showLoading, type TimerHandle } from '@/platform';
import {
  CODE_BUTTON_TEXT,
  CODE_FAILED_TEXT,
  COUNTDOWN_START,
  NUMBER_REFUSED_TEXT,
  PHONE_TEXTS,
} from './phoneCodeTexts';
import { fieldsOf, textOr } from './replyFields';

export interface PhoneCodeOptions {
  /** The operation that sends the code. */
  url: '/lianci/getPhoneCode' | '/lianci/getPhoneCode2';
  /** Runs when the service refuses the request ("1"), after the code button has been reopened. */
  onRefused?: () => void;
}

/**
 * The phone number, the picture captcha and the text-message code of a phone form, with the code button's 60-second
 * countdown, whose timer handle is also stored under "sid".
 */
export function usePhoneCode(options: PhoneCodeOptions) {
  const form = reactive({
    phone: '',
    imageId: '',
    base64Str: '',
    imageCode: '',
    phoneCode: '',
    errTips: '',
    /** Guard of the code button: false from the tap until the reply, and for the whole countdown. */
    noClick: true,
    seconds: COUNTDOWN_START,
    sid: null as TimerHandle | null,
    tips: CODE_BUTTON_TEXT,
  });

  async function getImage(): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getImage', data: {} });
    if (!isOk(reply)) return;
    const body = fieldsOf(reply.body);
    form.imageId = textOr(body.imageId, '');
    form.base64Str = textOr(body.base64Str, '');
  }

  /** One tick: "60" at once, "0" sixty seconds later, then the caption again. */
  function checkPassTime(): void {
    if (form.seconds > 0) {
      form.seconds -= 1;
      form.sid = setTimer(checkPassTime, 1000);
      setStorageSync('sid', form.sid);
      form.tips = String(form.seconds);
      return;
    }
    clearTimer(form.sid);
    form.noClick = true;
    form.seconds = COUNTDOWN_START;
    form.tips = CODE_BUTTON_TEXT;
  }

  /** Asks for a code to `phone`; the captcha is renewed after every answer, so each picture is answered once. */
  async function getCode(): Promise<void> {
    if (!form.noClick) return;
    form.noClick = false;
    form.errTips = '';
    if (form.phone === '') {
      form.errTips = PHONE_TEXTS.phoneEmpty;
      form.noClick = true;
      return;
    }
    if (form.imageCode === '') {
      form.errTips = PHONE_TEXTS.captchaEmpty;
      form.noClick = true;
      return;
    }
    showLoading({ title: PHONE_TEXTS.gettingCode });
    const reply = await myRequest(
      { url: options.url, data: { imageCode: form.imageCode, imageId: form.imageId, phone: form.phone } },
      { onNoReply: () => (form.noClick = true) },
    );
    hideLoading();
    if (!isOk(reply)) {
      form.noClick = true;
      if (reply.errcode === '1') options.onRefused?.();
      return;
    }
    void getImage();
    clearTimer(form.sid);
    const { code, msg } = fieldsOf(reply.body);
    const message = textOr(msg, '');
    switch (textOr(code, '')) {
      case '0':
        checkPassTime();
        return;
      case '-1':
      case '-4':
        form.errTips = message;
        break;
      case '-2':
      case '-3':
        form.errTips = message || NUMBER_REFUSED_TEXT;
        break;
      default:
        form.errTips = message || CODE_FAILED_TEXT;
    }
    form.noClick = true;
    form.imageCode = '';
  }

  /** Whether the number and the code are there to be sent; otherwise the error line says which one is missing. */
  function filledIn(): boolean {
    if (form.phone === '') form.errTips = PHONE_TEXTS.phoneEmpty;
    else if (form.phoneCode === '') form.errTips = PHONE_TEXTS.codeEmpty;
    else return true;
    return false;
  }

  /** Stops the countdown, when the form goes away. */
  function stopCountdown(): void {
    clearTimer(form.sid);
  }

  return { form, getImage, getCode, filledIn, stopCountdown };
}
