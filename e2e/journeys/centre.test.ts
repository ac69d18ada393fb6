/*
 * Drives the personal centre and its account screen on a phone page against the journey's running
 * service: signing out, binding a new number and merging two accounts. Each test makes its
 * learners through the service, puts their tokens in a phone's storage, acts on the screen, and
 * then checks both what is drawn and what the service answers to the older tokens. The tests share
 * one service and one clock offset that keeps its value from test to test, so they rely on
 * learners with new numbers and not on a fresh clock.
 */
import { isOk, type BodyOf, type Reply } from '@modeng/protocol';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  HOME_ROUTE,
  SIGN_IN_ROUTE,
  openScreen,
  screen,
  screenshot,
  signIn,
  signInDirectly,
  storedValue,
  useJourney,
  waitForScreen,
  type Tokens,
} from '../harness';

const journey = useJourney();

const CENTER_ROUTE = 'pages/center/center';
const ABOUT_ROUTE = 'pages/about/about';
/** Long enough for the service to count a word as read, and past the minute between two codes to one number. */
const READING_MS = 2_000;
const NEXT_CODE_MS = 61_000;

// The service's clock only moves on; every test of the file adds to the same offset.
let clockOffset = 0;
/**
 * The service takes an offset from real time, not a step, so the running total is sent. If the
 * first test runs first, its three words bring the offset to 6000 and the wait for a new code to
 * 67000.
 */
function moveClock(ms: number): void {
  clockOffset += ms;
  journey.service.setClockOffset(clockOffset);
}

/**
 * Narrows a reply to its body and throws on a refusal, so a failed setup call stops the test at
 * once. Checks that expect a refusal read `errcode` from the reply itself.
 */
function accepted<B>(reply: Reply<B>): B {
  if (!isOk(reply)) throw new Error(`answered ${reply.errcode} ${reply.errmsg}`);
  return reply.body;
}

/** Learns the next `count` words of the learner's book through the service, as the study screen would. */
async function learnWords(tokens: Tokens, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Moving the clock in every round keeps successive `toStudy` calls at least two seconds apart
    // for the service, although they follow one another at once.
    moveClock(READING_MS);
    const { studyWord } = accepted(await journey.service.call('getStudyWord', {}, tokens.token));
    // A "0" reply can still carry no word, which `accepted` does not catch; the inner code is then
    // the only clue.
    if (!studyWord.lianciWord) throw new Error(`no word to learn: code ${studyWord.code}`);
    accepted(await journey.service.call('toStudy', { wordid: studyWord.lianciWord.wordid }, tokens.token));
  }
}

/**
 * Line breaks between elements become single spaces, so figures drawn in separate blocks compare
 * as one line.
 */
const text = async (where: Locator) => (await where.innerText()).replace(/\s+/g, ' ');
const figures = (centre: Locator) => text(centre.locator('.center__figures'));

/** A phone signed in with these tokens, on the personal centre once its figures have come. */
async function openCentre(tokens: Tokens): Promise<{ page: Page; centre: Locator; pageErrors: string[] }> {
  const { page, pageErrors } = await journey.phone({
    storage: { token: tokens.token, refreshToken: tokens.refreshToken },
  });
  const centre = await openScreen(page, `/${CENTER_ROUTE}`);
  await centre.locator('.center__menu').getByText('退出', { exact: true }).waitFor();
  return { page, centre, pageErrors };
}

/**
 * Tells whether two tokens belong to the same record; a refused token throws.
 */
async function useridOf(token: string): Promise<string> {
  return accepted(await journey.service.call('getCenterInfo', {}, token)).userid;
}

describe('the personal centre', () => {
  it('signs out on the service, lands on sign-in, and the same number signs in to the same record', async () => {
    const learner = await signInDirectly(journey.service);
    await learnWords(learner, 3);
    const { page, centre, pageErrors } = await openCentre(learner);
    await expect.poll(() => figures(centre)).toBe('1天 打卡 3词 今日 3词 已学');
    await screenshot(page, 'centre');

    await centre.getByText('退出', { exact: true }).click();
    await waitForScreen(page, SIGN_IN_ROUTE);
    expect(await storedValue(page, 'token')).toBe('');
    expect(await storedValue(page, 'refreshToken')).toBe('');
    // The sign-in has ended on the service too: a copy of either token is worth nothing now.
    await expect.poll(async () => (await journey.service.call('getCenterInfo', {}, learner.token)).errcode).toBe('1');
    // Needs no poll of its own: the poll above has already waited until the sign-out took effect.
    expect((await journey.service.call('refreshToken', { refreshToken: learner.refreshToken })).errcode).toBe('1');
    await screenshot(page, 'centre-signed-out');

    // `signInDirectly` has already had a code sent to this number, so a second one must wait out
    // the minute.
    moveClock(NEXT_CODE_MS);
    // Sign-in is in front already, so `signIn` uses it as it stands and ends on the home tab.
    await signIn(page, journey.service, learner.phone);
    await page.locator('.md-tabbar').getByText('我的', { exact: true }).click();
    const again = await waitForScreen(page, CENTER_ROUTE);
    // The three words show that the old record was found again and no new one begun.
    await expect.poll(() => figures(again)).toBe('1天 打卡 3词 今日 3词 已学');
    expect(pageErrors).toEqual([]);
  });

  it('binds a new number through the form, which ends the sign-in elsewhere and keeps this one', async () => {
    const learner = await signInDirectly(journey.service);
    const { page, centre, pageErrors } = await openCentre(learner);
    // Taken before the form opens, so that both the captcha and the code this form causes come
    // after the mark.
    const mark = journey.service.outbox.mark();
    await centre.getByText(`(${learner.phone})`, { exact: true }).click();
    const binding = await waitForScreen(page, ABOUT_ROUTE);
    // The screen is drawn before the reply that names the bound number.
    await expect.poll(() => text(binding)).toContain(`当前手机号：${learner.phone}`);

    const phone = journey.service.nextPhone();
    await binding.getByAltText('图像验证码', { exact: true }).waitFor();
    await binding.getByPlaceholder('请输入手机号码', { exact: true }).fill(phone);
    await binding
      .getByPlaceholder('请输入图像验证码', { exact: true })
      .fill(await journey.service.outbox.captchaAnswer(mark));
    await binding.getByRole('button', { name: '获取验证码', exact: true }).click();
    // The button's name turns into bare digits once the code is sent; only then is the outbox
    // read.
    await binding.getByRole('button', { name: /^\d+$/ }).waitFor();
    await binding
      .getByPlaceholder('请输入验证码', { exact: true })
      .fill(await journey.service.outbox.code(phone, mark));
    await binding.getByRole('button', { name: '绑定', exact: true }).click();

    await expect.poll(() => text(binding)).toContain(`当前手机号：${phone}`);
    await screenshot(page, 'centre-bound');
    expect((await journey.service.call('getCenterInfo', {}, learner.token)).errcode).toBe('1');
    const renewed = String(await storedValue(page, 'token'));
    expect(renewed).not.toBe(learner.token);
    // The form has just had a code sent to the new number, and the direct sign-in below asks for
    // another.
    moveClock(NEXT_CODE_MS);
    expect(await useridOf(renewed)).toBe(await useridOf((await signInDirectly(journey.service, phone)).token));

    await binding.locator('.md-titlebar__back').click();
    const back = await waitForScreen(page, CENTER_ROUTE);
    await expect.poll(() => text(back.locator('.center__menu'))).toContain(`已绑定 (${phone})`);
    expect(pageErrors).toEqual([]);
  });

  it('merges two accounts by a link code into the one with more words, and both phones show it', async () => {
    const more = await signInDirectly(journey.service);
    await learnWords(more, 4);
    const fewer = await signInDirectly(journey.service);
    await learnWords(fewer, 1);
    // Read before the merge, because afterwards both tokens give the same id.
    const keptUserid = await useridOf(more.token);

    const { page: first } = await journey.phone({ storage: { token: more.token, refreshToken: more.refreshToken } });
    const giving = await openScreen(first, `/${ABOUT_ROUTE}?id=6`);
    await giving.getByRole('button', { name: '点我生成', exact: true }).click();
    const code = giving.locator('.about__code');
    await code.waitFor();
    const linkcode = (await code.innerText()).trim();
    await expect.poll(() => text(giving)).toMatch(/点我生成\(有效期\d+s\)/);
    await screenshot(first, 'centre-linkcode');

    const { page: second, pageErrors } = await journey.phone({
      storage: { token: fewer.token, refreshToken: fewer.refreshToken },
    });
    const entering = await openScreen(second, `/${ABOUT_ROUTE}?id=6`);
    // Typed in lower case to show that the form takes the code whatever its case.
    await entering.getByPlaceholder('输入其它端的关联码', { exact: true }).fill(linkcode.toLowerCase());
    await entering.getByRole('button', { name: '关联', exact: true }).click();
    const dialog = second.locator('.van-dialog');
    // The phone entering the code has one word against four, so the dialog must name the other
    // account as the one kept.
    await expect.poll(() => text(dialog)).toContain(`关联后保留另一端账号（用户ID ${keptUserid}，已背 4 词）`);
    await screenshot(second, 'centre-link-confirm');
    await dialog.getByRole('button', { name: '确定关联' }).click();
    await waitForScreen(second, HOME_ROUTE);

    for (const tokens of [more, fewer]) {
      const info: BodyOf<'getCenterInfo'> = accepted(await journey.service.call('getCenterInfo', {}, tokens.token));
      expect(info.userid).toBe(keptUserid);
    }
    await second.locator('.md-tabbar').getByText('我的', { exact: true }).click();
    const centre = await waitForScreen(second, CENTER_ROUTE);
    // The total stays at 4 and does not become 4 + 1; the day count before it is left open.
    await expect.poll(() => figures(centre)).toMatch(/4词 今日 4词 已学$/);
    expect(await screen(second, SIGN_IN_ROUTE).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
