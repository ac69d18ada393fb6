import type { Locator, Page } from 'playwright-core';
import { openScreen, screen, waitForScreen } from './screens';
import type { RunningService } from './service';

export { signInDirectly, type Tokens } from './signInDirectly';

export const HOME_ROUTE = 'pages/index/index';
export const SIGN_IN_ROUTE = 'pages/login/login';

const STEP_MS = 15_000;

/** The controls of the sign-in screen, found as a learner finds them. */
export function signInForm(page: Page) {
  const front = screen(page, SIGN_IN_ROUTE);
  return {
    screen: front,
    phone: front.getByPlaceholder('请输入手机号码', { exact: true }),
    captcha: front.getByPlaceholder('请输入图像验证码', { exact: true }),
    captchaPicture: front.getByAltText('图像验证码', { exact: true }),
    code: front.getByPlaceholder('请输入验证码', { exact: true }),
    codeButton: front.getByRole('button', { name: /^(获取验证码|\d+)$/ }),
    agreement: front.getByRole('checkbox'),
    signInButton: front.getByRole('button', { name: '登录', exact: true }),
    errorLine: front.getByRole('alert'),
  };
}

async function ensureTicked(box: Locator): Promise<void> {
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

/**
 * On the sign-in screen: ticks the agreement, types the number and the answer of the captcha shown (read from the
 * outbox), taps "获取验证码" and gives the code the service sent.
 */
export async function requestCode(page: Page, service: RunningService, phone: string): Promise<string> {
  const form = signInForm(page);
  await form.captchaPicture.waitFor({ state: 'visible', timeout: STEP_MS });
  const mark = service.outbox.mark();
  await ensureTicked(form.agreement);
  await form.phone.fill(phone);
  await form.captcha.fill(await service.outbox.captchaAnswer());
  await form.codeButton.click();
  try {
    await form.screen.getByRole('button', { name: /^\d+$/ }).waitFor({ timeout: STEP_MS });
  } catch {
    const shown = (await form.errorLine.count()) ? await form.errorLine.textContent() : 'nothing';
    throw new Error(`no code was sent to ${phone}; the error line shows ${shown}`);
  }
  return service.outbox.code(phone, mark);
}

/**
 * Signs a learner in through the real screens: opens sign-in unless it is in front, gets a code, signs in and waits
 * for the home tab. Gives the number used (a new learner's unless `phone` is given).
 */
export async function signIn(page: Page, service: RunningService, phone = service.nextPhone()): Promise<string> {
  const form = signInForm(page);
  if (!(await form.screen.isVisible())) await openScreen(page, `/${SIGN_IN_ROUTE}`);
  const code = await requestCode(page, service, phone);
  await form.code.fill(code);
  await form.signInButton.click();
  await waitForScreen(page, HOME_ROUTE, STEP_MS);
  return phone;
}
