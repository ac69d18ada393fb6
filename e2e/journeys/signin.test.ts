/*
 * Drives sign-in through the app's own screens against a running service, along three paths: a
 * phone code typed into the form, a launch with a stored refresh token, and a wrong code. A
 * success is judged from two sides, by the service accepting the home screen's request and by the
 * screen and the stored tokens the page ends up with. The tests share `journey.service`, so the
 * two that fill in the form each draw a number from `nextPhone()`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  HOME_ROUTE,
  SIGN_IN_ROUTE,
  requestCode,
  screen,
  screenshot,
  settled,
  signInDirectly,
  signInForm,
  storedValue,
  titleOf,
  useJourney,
  waitForScreen,
} from '../harness';

const journey = useJourney();

/** The operations the page posted, in order ("getImage", "refreshToken", …). */
function watchOperations(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // Matching the pathname leaves out the query: "/lianci/refreshToken?x=1" gives "refreshToken",
    // while page assets and deeper paths give no match.
    const match = /\/lianci\/(\w+)$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) seen.push(match[1]);
  });
  // The array is live and grows while the page runs, so read it after the page has settled.
  return seen;
}

/** Resolves when the home screen's show request is answered "0": the learner is signed in there. */
function homeAccepted(page: Page): Promise<unknown> {
  // The URL is tested first, so just this operation's body is parsed as JSON. An answer with
  // another `errcode` is passed over and the wait goes on.
  return page.waitForResponse(
    async (response) =>
      response.url().endsWith('/lianci/getIndexInfoJustIndexShow') &&
      ((await response.json()) as { errcode?: unknown }).errcode === '0',
  );
}

describe('signing in', () => {
  it('takes a new learner from the sign-in screen to the home tab, and a reload keeps them signed in', async () => {
    const { page, pageErrors } = await journey.phone();
    await page.goto('/');
    const form = signInForm(page);
    await waitForScreen(page, SIGN_IN_ROUTE);
    expect(await titleOf(page, SIGN_IN_ROUTE)).toBe('登录页面');
    await form.captchaPicture.waitFor();
    await screenshot(page, 'signin');

    const code = await requestCode(page, journey.service, journey.service.nextPhone());
    await screenshot(page, 'signin-code-sent');
    await form.code.fill(code);
    // The wait is set up before the click, because a response that arrives before anyone listens
    // would be missed.
    const signedIn = homeAccepted(page);
    await form.signInButton.click();

    await signedIn;
    await waitForScreen(page, HOME_ROUTE);
    expect(await titleOf(page, HOME_ROUTE)).toBe('墨灯背单词');
    expect(await storedValue(page, 'token')).not.toBe('');
    expect(await storedValue(page, 'refreshToken')).not.toBe('');
    await screenshot(page, 'signin-home');

    const stillSignedIn = homeAccepted(page);
    await page.reload();
    await stillSignedIn;
    await waitForScreen(page, HOME_ROUTE);
    await settled(page);
    expect(await screen(page, SIGN_IN_ROUTE).count()).toBe(0);
    expect(await titleOf(page, HOME_ROUTE)).toBe('墨灯背单词');
    expect(pageErrors).toEqual([]);
  });

  it('renews a second launch that has only a refresh token without showing the form', async () => {
    const earlier = await signInDirectly(journey.service);
    const { page, pageErrors } = await journey.phone({ storage: { refreshToken: earlier.refreshToken } });
    // Listening starts before `goto`, so the requests of the launch itself are recorded.
    const operations = watchOperations(page);

    const renewedThere = homeAccepted(page);
    await page.goto('/');
    await renewedThere;
    await waitForScreen(page, HOME_ROUTE);
    await settled(page);

    expect(operations).toContain('refreshToken');
    // The record covers the whole launch, whereas the count below sees just the final state.
    expect(operations).not.toContain('getImage');
    expect(await screen(page, SIGN_IN_ROUTE).count()).toBe(0);
    const renewed = await storedValue(page, 'refreshToken');
    expect(renewed).not.toBe('');
    expect(renewed).not.toBe(earlier.refreshToken);
    expect(pageErrors).toEqual([]);
  });

  it("shows the service's message for a wrong code and keeps the learner on sign-in", async () => {
    const { page } = await journey.phone();
    await page.goto('/');
    await waitForScreen(page, SIGN_IN_ROUTE);
    const form = signInForm(page);
    const phone = journey.service.nextPhone();
    const code = await requestCode(page, journey.service, phone);

    // Picks a code sure to differ from the issued one: "000000" unless that was issued, then
    // "111111".
    await form.code.fill(code === '000000' ? '111111' : '000000');
    await form.signInButton.click();

    await expect.poll(() => form.errorLine.textContent()).toBe('验证码错误，请重新输入');
    expect(await screen(page, SIGN_IN_ROUTE).isVisible()).toBe(true);
    expect(await form.phone.inputValue()).toBe(phone);
    expect(await storedValue(page, 'token')).toBe('');
    await screenshot(page, 'signin-wrong-code');
  });
});
