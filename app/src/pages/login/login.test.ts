/*
 * Exercises sign-in from the silent renewal with a stored refresh token to the form with its
 * captcha, agreement box, code button and sign-in button. The helpers build on one another:
 * openForm scripts two captchas and opens the screen, agree taps the box, and readyForCode and
 * readyToSignIn fill in what their button needs. Tests then script one operation, tap, and check
 * the page, the storage and the requests that went out. A held reply lets a test look at the
 * screen while a request is pending; after its release, settle has to run before the result is
 * checked. Time moves through advance, which the toast and countdown tests rely on.
 */
import { describe, expect, it } from 'vitest';
import { clearTimer, showLoading } from '@/platform';
import { ok, refused, screenTest, transportFailure, type ScreenTest } from '@/testing';

const PHONE = '13800138000';
/**
 * The two captchas differ in both id and picture, so a test can tell which one is on the page and
 * which one a request refers to.
 */
const CAPTCHA_1 = { imageId: 'img-1', base64Str: 'data:image/svg+xml;base64,MQ==' };
const CAPTCHA_2 = { imageId: 'img-2', base64Str: 'data:image/svg+xml;base64,Mg==' };

const READ_FIRST = '请阅读同意《用户协议》和《隐私政策》';

/**
 * Gives null when the field is not rendered, which the tests use to check that the form or the
 * captcha line is absent.
 */
function input(placeholder: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
}

function captchaPicture(): string | null {
  return document.querySelector('img[alt="图像验证码"]')?.getAttribute('src') ?? null;
}

/** The code button's caption: "获取验证码" or the seconds left. */
function caption(): string | undefined {
  return document.querySelector('.phone-fields__code')?.textContent?.trim();
}

/**
 * Reads the tick from the class that the Vant checkbox puts on its icon.
 */
function ticked(): boolean {
  return document.querySelector('.van-checkbox__icon--checked') !== null;
}

/** The sign-in screen with its form shown (no refresh token stored) and a first captcha, then a second one. */
async function openForm(options: Parameters<typeof screenTest>[0] = {}): Promise<ScreenTest> {
  const t = screenTest(options);
  // Both replies must be in place before open, because the screen asks for its first captcha while
  // opening. The single reply is used up first; every later request gets the second captcha.
  t.service.replyOnce('getImage', CAPTCHA_1);
  t.service.reply('getImage', CAPTCHA_2);
  await t.open('/pages/login/login');
  return t;
}

/**
 * A tap toggles the box, so a second call clears it again.
 */
async function agree(t: ScreenTest): Promise<void> {
  await t.tap('我已阅读并同意');
}

/** Agreed, with the phone number and the captcha answer typed: ready to ask for a code. */
async function readyForCode(): Promise<ScreenTest> {
  const t = await openForm();
  await agree(t);
  await t.type('请输入手机号码', PHONE);
  await t.type('请输入图像验证码', 'AB12');
  return t;
}

/** Agreed, with the phone number and a code typed: ready to sign in. */
async function readyToSignIn(options: Parameters<typeof screenTest>[0] = {}): Promise<ScreenTest> {
  // The captcha answer stays blank here: sign-in needs only the phone number and the code.
  const t = await openForm(options);
  await agree(t);
  await t.type('请输入手机号码', PHONE);
  await t.type('请输入验证码', '654321');
  return t;
}

describe('sign-in: silent renewal', () => {
  it('renews with the stored refresh token and goes to the home tab without showing the form or a loading indicator', async () => {
    const t = screenTest({ storage: { refreshToken: 'refresh-1' } });
    const gate = t.service.hold('refreshToken');
    // Without an indicator already showing, the null check below would pass even if the screen
    // never hid one.
    showLoading({ title: '加载中' }); // left by the screen that opened sign-in
    await t.open('/pages/login/login');

    // Confirms that the renewal request is pending, so the blank page below is seen during the
    // renewal and not before it.
    expect(gate.reached).toBe(true);
    expect(t.loading()).toBeNull();
    expect(t.screenText()).toBe('');

    gate.release(ok({ token: 'access-2', refreshToken: 'refresh-2' }));
    await t.settle();

    expect(t.service.last('refreshToken')).toMatchObject({ refreshToken: 'refresh-1' });
    expect(t.get('token')).toBe('access-2');
    expect(t.get('refreshToken')).toBe('refresh-2');
    // The home tab is the only entry, so going back cannot lead to the sign-in screen.
    expect(t.stack()).toEqual(['pages/index/index']);
    expect(t.service.sent('getImage')).toHaveLength(0);
  });

  it('shows the form and a captcha when the service refuses the refresh token', async () => {
    const t = screenTest({ storage: { refreshToken: 'refresh-old', token: 'access-old' } });
    t.service.on('refreshToken', refused('登录已过期，请重新登录'));
    t.service.reply('getImage', CAPTCHA_1);
    await t.open('/pages/login/login');

    expect(t.route()).toBe('pages/login/login');
    expect(input('请输入手机号码')).not.toBeNull();
    expect(captchaPicture()).toBe(CAPTCHA_1.base64Str);
    // A failed renewal is silent: the form appears without the service's message, and the old
    // access token stays in storage.
    expect(t.screenText()).not.toContain('登录已过期');
    expect(t.get('token')).toBe('access-old');
  });

  it.each([
    ['nothing stored', {}],
    ['an empty refresh token', { refreshToken: '' }],
  ])('with %s shows the form and a captcha without asking to renew', async (_case, storage) => {
    const t = await openForm({ storage });

    // The exact list shows that no renewal request was sent in either case.
    expect(t.service.operations()).toEqual(['getImage']);
    expect(t.loading()).toBeNull();
    expect(input('请输入手机号码')).not.toBeNull();
    expect(input('请输入图像验证码')).not.toBeNull();
    expect(t.screenText()).toContain('获取验证码');
  });

  it('shows no captcha line while no captcha has arrived', async () => {
    const t = screenTest();
    // Only the first captcha request is refused, which leaves the form without a picture to
    // answer.
    t.service.once('getImage', refused());
    await t.open('/pages/login/login');
    await agree(t);
    await t.type('请输入手机号码', PHONE);

    expect(input('请输入图像验证码')).toBeNull();
    // The captcha check still applies when its field is not on the page, so the tap gives a
    // message instead of a request.
    await t.tap('获取验证码');
    expect(t.screenText()).toContain('图形验证码不能为空');
    expect(t.service.operations()).toEqual(['getImage']);
  });
});

describe('sign-in: the captcha picture', () => {
  it('fetches a new captcha when the picture is tapped', async () => {
    const t = await openForm();
    expect(captchaPicture()).toBe(CAPTCHA_1.base64Str);

    await t.tap('图像验证码');

    expect(t.service.sent('getImage')).toHaveLength(2);
    expect(captchaPicture()).toBe(CAPTCHA_2.base64Str);
  });
});

describe('sign-in: the agreement', () => {
  it.each(['获取验证码', '登录'])('"%s" without the agreement only shows the toast', async (button) => {
    const t = await openForm();
    // All fields are filled, so the missing agreement is the only thing that can stop either
    // button.
    await t.type('请输入手机号码', PHONE);
    await t.type('请输入图像验证码', 'AB12');
    await t.type('请输入验证码', '123456');

    await t.tap(button);

    expect(t.toast()).toBe(READ_FIRST);
    expect(t.service.operations()).toEqual(['getImage']);
    expect(t.screenText()).not.toContain('不能为空');
    // Pins the toast to 2000 ms: still there after 1999, gone one millisecond later.
    await t.advance(1999);
    expect(t.toast()).toBe(READ_FIRST);
    await t.advance(1);
    expect(t.toast()).toBeNull();
  });

  it('asks to tick the box again when it is cleared', async () => {
    const t = await openForm();
    await agree(t);
    expect(ticked()).toBe(true);
    expect(t.toast()).toBeNull();

    await agree(t);

    expect(ticked()).toBe(false);
    expect(t.toast()).toBe('请勾选《用户协议》《隐私政策》！');
  });

  it.each([
    ['《用户协议》', '1'],
    ['《隐私政策》', '2'],
  ])('%s opens the agreements screen and leaves the box as it was', async (link, ys) => {
    const t = await openForm();

    await t.tap(link);

    expect(t.route()).toBe('pages/login/ys');
    expect(t.query()).toEqual({ ys });
    await t.back();
    expect(t.route()).toBe('pages/login/login');
    // The links sit beside the checkbox text; tapping one must not count as a tap on the box.
    expect(ticked()).toBe(false);
  });
});

describe('sign-in: empty fields', () => {
  // Each row lacks something its button needs. The first row types nothing and gets the phone
  // message, so the phone number is checked before the captcha. The other field is filled where it
  // is not required, which shows that each button checks only its own fields.
  it.each([
    ['获取验证码', {}, '手机号不为空'],
    ['获取验证码', { 请输入手机号码: PHONE, 请输入验证码: '123456' }, '图形验证码不能为空'],
    ['登录', { 请输入图像验证码: 'AB12', 请输入验证码: '123456' }, '手机号不为空'],
    ['登录', { 请输入手机号码: PHONE, 请输入图像验证码: 'AB12' }, '验证码不能为空'],
  ])('"%s" with %o shows "%s", sends nothing and accepts the next tap', async (button, typed, message) => {
    const t = await openForm();
    await agree(t);
    for (const [placeholder, value] of Object.entries(typed)) await t.type(placeholder, value);

    await t.tap(button);

    expect(t.screenText()).toContain(message);
    expect(t.service.operations()).toEqual(['getImage']);

    t.service.reply('getPhoneCode', { code: '0', msg: '验证码已发送，5分钟内有效' });
    // The refusal keeps the sign-in screen open, so the test can check that the earlier message
    // has gone.
    t.service.on('phoneLogin', refused('验证码错误，请重新输入'));
    await t.type('请输入手机号码', PHONE);
    await t.type('请输入图像验证码', 'AB12');
    await t.type('请输入验证码', '123456');
    await t.tap(button);
    expect(t.service.operations()).toContain(button === '登录' ? 'phoneLogin' : 'getPhoneCode');
    expect(t.screenText()).not.toContain(message);
  });
});

describe('sign-in: the code button', () => {
  // Timeline after the reply: 60 at 0 s, 59 at 1 s, 0 at 60 s, and the caption returns at 61 s.
  // The button stays closed while it shows 0, which accounts for the extra second.
  it('sends the captcha and the number, then counts down from 60 and opens again after 61 seconds', async () => {
    const t = await readyForCode();
    const gate = t.service.hold('getPhoneCode');

    await t.tap('获取验证码');
    expect(t.loading()).toBe('正在获取验证码');
    expect(t.service.last('getPhoneCode')).toMatchObject({ imageCode: 'AB12', imageId: 'img-1', phone: PHONE });

    gate.release(ok({ code: '0', msg: '验证码已发送，5分钟内有效' }));
    await t.settle();
    expect(t.loading()).toBeNull();
    expect(caption()).toBe('60');
    expect(typeof t.get('sid')).toBe('string');
    // A code that was sent also brings a new captcha: one request came from the opening and one
    // follows the reply. The next code request must therefore carry img-2.
    expect(t.service.sent('getImage')).toHaveLength(2);
    expect(captchaPicture()).toBe(CAPTCHA_2.base64Str);

    await t.advance(1000);
    expect(caption()).toBe('59');
    // With an answer typed for the new captcha, only the countdown can stop the next tap.
    await t.type('请输入图像验证码', 'CD34');
    await t.tap('59');
    expect(t.service.sent('getPhoneCode')).toHaveLength(1);

    // Together with the first second this makes 60 s, the last moment at which the button is
    // closed.
    await t.advance(59_000);
    expect(caption()).toBe('0');
    await t.tap('0');
    expect(t.service.sent('getPhoneCode')).toHaveLength(1);

    await t.advance(1000);
    expect(caption()).toBe('获取验证码');
    t.service.reply('getPhoneCode', { code: '0', msg: '' });
    await t.tap('获取验证码');
    expect(t.service.sent('getPhoneCode')).toHaveLength(2);
    expect(t.service.last('getPhoneCode')).toMatchObject({ imageCode: 'CD34', imageId: 'img-2' });
    expect(caption()).toBe('60');
  });

  it('keeps the handle of the latest tick under "sid", so cancelling it stops the countdown', async () => {
    const t = await readyForCode();
    t.service.reply('getPhoneCode', { code: '0', msg: '' });
    await t.tap('获取验证码');
    await t.advance(3000);
    expect(caption()).toBe('57');

    // Three ticks brought 60 down to 57. If "sid" held the handle of an earlier tick, this call
    // would cancel nothing and the caption would go on falling.
    clearTimer(t.get('sid'));
    await t.advance(10_000);

    expect(caption()).toBe('57');
  });

  it('sends one request for a double tap', async () => {
    const t = await readyForCode();
    // The reply is held so that the second tap arrives while the first request is still pending.
    const gate = t.service.hold('getPhoneCode');

    await t.tap('获取验证码');
    await t.tap('获取验证码');
    expect(t.service.sent('getPhoneCode')).toHaveLength(1);

    gate.release(ok({ code: '0', msg: '' }));
    await t.settle();
    expect(caption()).toBe('60');
  });

  // The reply's own msg is shown whenever it has text. Without one, the code picks the wording: -2
  // and -3 give the "too frequent" message, 9 the general failure.
  it.each([
    ['-1', '图形验证码错误或已过期，请重新输入', '图形验证码错误或已过期，请重新输入'],
    ['-4', '请输入正确的手机号码', '请输入正确的手机号码'],
    ['-2', '获取验证码过于频繁，请45秒后再试', '获取验证码过于频繁，请45秒后再试'],
    ['-3', '', '获取验证码过于频繁，请稍后再试'],
    ['-2', '', '获取验证码过于频繁，请稍后再试'],
    ['9', '服务暂时不能发送验证码', '服务暂时不能发送验证码'],
    ['9', '', '获取验证码失败，请稍后再试'],
  ])(
    'a reply with code "%s" and msg "%s" shows "%s", empties the captcha answer, loads a new captcha and opens the button',
    async (code, msg, shown) => {
      const t = await readyForCode();
      // `never` is assignable to any type, so the table's plain strings pass whatever type the
      // reply requires.
      t.service.replyOnce('getPhoneCode', { code, msg } as never);

      await t.tap('获取验证码');

      expect(t.screenText()).toContain(shown);
      expect(input('请输入图像验证码')?.value).toBe('');
      expect(t.service.sent('getImage')).toHaveLength(2);
      expect(captchaPicture()).toBe(CAPTCHA_2.base64Str);
      expect(t.get('sid')).toBe('');

      // The second attempt uses the captcha loaded after the failure, so it has to send img-2 with
      // a freshly typed answer.
      t.service.reply('getPhoneCode', { code: '0', msg: '' });
      await t.type('请输入图像验证码', 'CD34');
      await t.tap('获取验证码');
      expect(t.service.last('getPhoneCode')).toMatchObject({ imageCode: 'CD34', imageId: 'img-2' });
      expect(t.screenText()).not.toContain(shown);
      expect(caption()).toBe('60');
    },
  );

  it('a refused code request keeps the captcha and opens the button again', async () => {
    const t = await readyForCode();
    // A refusal of the request itself differs from a reply with a failure code: the captcha and
    // its answer stay, so the next tap can go out without retyping.
    t.service.once('getPhoneCode', refused('短信发送失败，请稍后再试'));

    await t.tap('获取验证码');

    expect(t.loading()).toBeNull();
    expect(t.service.sent('getImage')).toHaveLength(1);
    expect(input('请输入图像验证码')?.value).toBe('AB12');
    t.service.reply('getPhoneCode', { code: '0', msg: '' });
    await t.tap('获取验证码');
    expect(t.service.sent('getPhoneCode')).toHaveLength(2);
  });
});

describe('sign-in: the sign-in button', () => {
  it.each(['android', 'ios'] as const)('on %s stores both tokens and switches to the home tab', async (platform) => {
    const t = await readyToSignIn({ platform });
    const gate = t.service.hold('phoneLogin');

    await t.tap('登录');
    expect(t.loading()).toBe('登录中...');
    // The first request is still held, so this tap must not send another.
    await t.tap('登录');
    expect(t.service.sent('phoneLogin')).toHaveLength(1);
    // `p` carries the platform the app runs on, hence one run for each.
    expect(t.service.last('phoneLogin')).toMatchObject({ phone: PHONE, phoneCode: '654321', p: platform });

    gate.release(ok({ token: 'access-1', refreshToken: 'refresh-1' }));
    await t.settle();

    expect(t.get('token')).toBe('access-1');
    expect(t.get('refreshToken')).toBe('refresh-1');
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it("shows the service's message when sign-in is refused, keeps what was typed and accepts another try", async () => {
    const t = await readyToSignIn();
    // readyToSignIn leaves this field blank; filling it lets the test show that a refusal keeps
    // the captcha answer too.
    await t.type('请输入图像验证码', 'AB12');
    t.service.once('phoneLogin', refused('验证码错误，请重新输入'));

    await t.tap('登录');

    expect(t.loading()).toBeNull();
    expect(t.screenText()).toContain('验证码错误，请重新输入');
    expect(input('请输入手机号码')?.value).toBe(PHONE);
    expect(input('请输入图像验证码')?.value).toBe('AB12');
    expect(input('请输入验证码')?.value).toBe('654321');
    expect(t.get('token')).toBe('');

    // Holding the second reply keeps the form on the page, which shows that the old message goes
    // when the new request starts, not when its reply arrives.
    const gate = t.service.hold('phoneLogin');
    await t.tap('登录');
    expect(t.service.sent('phoneLogin')).toHaveLength(2);
    expect(t.screenText()).not.toContain('验证码错误');
    gate.release(ok({ token: 'access-1', refreshToken: 'refresh-1' }));
    await t.settle();
    expect(t.route()).toBe('pages/index/index');
  });

  it('limits the phone number to 11 characters on a numeric keyboard', async () => {
    await openForm();
    const phone = input('请输入手机号码');
    expect(phone?.getAttribute('maxlength')).toBe('11');
    expect(phone?.getAttribute('inputmode')).toBe('numeric');
  });

  it('keeps only the digits of what a hardware keyboard types into the phone number', async () => {
    const t = await readyToSignIn();
    t.service.reply('phoneLogin', { token: 'access-1', refreshToken: 'refresh-1' });
    // Dropping the letter, the space and the hyphen leaves 13800138000. The raw text has 14
    // characters, so cutting it to 11 before filtering would lose the last three digits.
    await t.type('请输入手机号码', '138a0013 8-000');
    expect(input('请输入手机号码')?.value).toBe(PHONE);

    await t.tap('登录');
    // The request must carry the filtered number, not just the field show it.
    expect(t.service.last('phoneLogin')).toMatchObject({ phone: PHONE });
  });
});

describe('sign-in: a request lost on the way', () => {
  // Each row pairs a button with the helper that makes it ready, so the first tap really sends its
  // request.
  it.each([
    { button: '获取验证码', operation: 'getPhoneCode', ready: readyForCode },
    { button: '登录', operation: 'phoneLogin', ready: readyToSignIn },
  ] as const)('opens $button again, without a loading indicator', async ({ button, operation, ready }) => {
    const t = await ready();
    // Only the first attempt is lost. The second tap can add a request only if the failure
    // released the button, which gives the count of 2.
    t.service.once(operation, transportFailure());
    await t.tap(button);
    expect(t.loading()).toBeNull();

    await t.tap(button);
    expect(t.service.sent(operation)).toHaveLength(2);
  });
});
