/*
 * Drives the about page against a scripted service and checks what it shows, sends and stores. The
 * `id` in the query picks the variant: contact without it or with 0, settings for 1, picture for
 * 2, phone binding for 3, link code for 6. `aboutApp` sets the default replies, `linkApp` and
 * `bindingApp` add theirs to it, and `entryApp` builds on `linkApp`. A case that needs another
 * reply to the opening requests must set it before `open`, since opening the page sends them.
 * After that the cases tap, type or advance the clock, and read the result.
 */
import type { BodyOf } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform';
import { CENTER_INFO as INFO } from '@/composables/centerInfoFixture';
import { screens } from '@/screens';
import { probeScreen } from '@/testing/probeScreens';
import { ok, refused, screenTest, type ScreenTest } from '@/testing';

/** The about screen over a scripted service, opened above a home tab that only records that it was shown. */
function aboutApp(info: Partial<BodyOf<'getCenterInfo'>> = {}, storage: Record<string, unknown> = {}): ScreenTest {
  // Both spreads put the overrides last: a case can replace the tokens through `storage`, and the
  // probe takes the place of the real home tab.
  const t = screenTest({
    storage: { token: 'abc', refreshToken: 'r-abc', ...storage },
    screens: { ...screens, 'pages/index/index': probeScreen('home', []) },
  });
  // A case names just the fields it changes; `{ linkme: 0 }` leaves the rest of the fixture as it
  // is.
  t.service.reply('getCenterInfo', { ...INFO, ...info });
  // `FSRS` is declared further down, which works because this body runs when a test calls it,
  // after the module has been evaluated.
  t.service.reply('getFsrsSettings', FSRS);
  // The binding cases expect this `imageId` back in the request for a phone code.
  t.service.reply('getImage', { imageId: 'img-1', base64Str: 'data:image/svg+xml;base64,AA==' });
  return t;
}

/**
 * The retention lies inside its limits, with room for a step either way, and `fitted` 0 keeps the
 * sentence about adjusted intervals off the screen.
 */
const FSRS = { retention: 0.9, minRetention: 0.8, maxRetention: 0.95, reviewsPerDay: 35, fitted: 0 };
/**
 * Has to agree with `FSRS`: 0.9 reads as 90%, and 35 is its `reviewsPerDay`. The minus and plus
 * signs are the text of the two step buttons.
 */
const RETENTION_LINE = '记忆保持率 − 90% + 预计未来30天每天复习约 35 个单词';

const about = (query = '') => `/pages/about/about${query}`;
/**
 * Looks inside the about page alone, so a field of another page in the stack is not picked up.
 * Gives null when there is no such field.
 */
const input = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`[data-route="pages/about/about"] input[placeholder="${placeholder}"]`);

describe('the about screen', () => {
  // The `about` column lists that field for each `getCenterInfo` request the page should send:
  // `['yes']` is one request with "yes", `['']` one with an empty value, and `[]` no request at
  // all.
  it.each([
    { query: '', title: '联系我们', shows: '欢迎使用墨灯背单词', about: ['yes'], captcha: false },
    { query: '?id=0', title: '联系我们', shows: '欢迎使用墨灯背单词', about: ['yes'], captcha: false },
    { query: '?id=1', title: '相关设置', shows: '点击反馈关闭', about: [], captcha: false },
    { query: '?id=2&img=notice.png', title: '查看更多', shows: '', about: [], captcha: false },
    { query: '?id=3', title: '绑定手机', shows: '当前手机号：13800001111', about: [''], captcha: true },
    { query: '?id=6', title: '关联码', shows: '点我生成', about: [''], captcha: false },
  ])('opened with "$query" is titled $title', async ({ query, title, shows, about: sent, captcha }) => {
    const t = await aboutApp().open(about(query));
    expect(t.title()).toBe(title);
    expect(t.screenText()).toContain(shows);
    // Comparing the whole list also fails on a repeated request, not just on a wrong value.
    expect(t.service.sent('getCenterInfo').map((fields) => fields.about)).toEqual(sent);
    expect(t.service.sent('getImage')).toHaveLength(captcha ? 1 : 0);
  });

  it('goes to the home tab when getCenterInfo answers "1"', async () => {
    const t = aboutApp();
    // Replaces the reply set by `aboutApp`, and does so before `open` because the page asks while
    // it opens.
    t.service.on('getCenterInfo', refused('请先登录'));
    await t.open(about('?id=6'));
    expect(t.route()).toBe('pages/index/index');
  });

  describe('the contact variant', () => {
    it('stays blank until the service answers', async () => {
      const t = aboutApp();
      // Holds the answer back so that `open` can finish with the request still unanswered, which
      // is the state the blank screen is checked in.
      const gate = t.service.hold('getCenterInfo');
      await t.open(about());
      expect(t.screenText()).toBe('');
      gate.release(ok(INFO));
      // Lets the page take in the released answer before its text is read.
      await t.settle();
      expect(t.screenText()).toBe('欢迎使用墨灯背单词 用户ID：12345678 复制 © 墨灯');
    });

    // The line needs both fields. The first row changes nothing, so the fixture itself meets both
    // conditions, and each later row takes one of them away.
    it.each([
      { name: 'with `linkme` 1 and `removeUrl`', info: {}, line: true },
      { name: 'with `linkme` 0', info: { linkme: 0 }, line: false },
      { name: 'without `removeUrl`', info: { removeUrl: '' }, line: false },
    ])('shows the user ID line only $name', async ({ info, line }) => {
      const t = await aboutApp(info).open(about());
      expect(t.screenText().includes('用户ID')).toBe(line);
    });

    it('copies the user ID, and shows no closing line without `banquan`', async () => {
      // An empty `banquan` drops the "© 墨灯" that closes the full text in the case above.
      const t = await aboutApp({ banquan: '' }).open(about());
      await t.tap('用户ID：12345678');
      // The tapped line has a label before the number, but the clipboard gets the bare number.
      expect(t.device.clipboard).toBe('12345678');
      expect(t.screenText()).toBe('欢迎使用墨灯背单词 用户ID：12345678 复制');
    });
  });

  describe('the settings variant', () => {
    // The two settings have opposite defaults: with nothing stored, tap feedback is off and
    // automatic pronunciation is on. The second row stores the reverse of both.
    it.each([
      { stored: {}, shown: '点击反馈关闭 自动读音开启' },
      { stored: { kick: 'YES', music: 'NO' }, shown: '点击反馈开启 自动读音关闭' },
    ])('shows $stored as "$shown"', async ({ stored, shown }) => {
      const t = await aboutApp({}, stored).open(about('?id=1'));
      expect(t.screenText()).toBe(`${shown} ${RETENTION_LINE}`);
    });

    it('with "kick" unset, turns tap feedback on at once: the next tap vibrates', async () => {
      const t = await aboutApp().open(about('?id=1'));
      // The switches are found by position: 0 is tap feedback, 1 is automatic pronunciation.
      await t.tapSelector('.van-switch', { nth: 0 });
      expect(t.get('kick')).toBe('YES');
      expect(t.screenText()).toBe(`点击反馈开启 自动读音开启 ${RETENTION_LINE}`);
      // Feedback follows the setting as it was before the tap. The first tap finds it off and
      // stays still; the second finds "YES", vibrates, and then stores "NO".
      expect(t.device.vibrations).toHaveLength(0);
      await t.tapSelector('.van-switch', { nth: 0 });
      expect(t.device.vibrations).toHaveLength(1);
      expect(t.get('kick')).toBe('NO');
    });

    it('with "music" unset, turns automatic pronunciation off', async () => {
      const t = await aboutApp().open(about('?id=1'));
      await t.tapSelector('.van-switch', { nth: 1 });
      // Unset counts as on, so the first tap has to store "NO". Storing "YES" would leave the
      // switch where it was.
      expect(t.get('music')).toBe('NO');
      expect(t.screenText()).toBe(`点击反馈关闭 自动读音关闭 ${RETENTION_LINE}`);
    });

    describe('the retention line', () => {
      // Opens the settings with some fields of `FSRS` replaced. The replies are set after
      // `aboutApp`, so they take the place of its defaults, and before the page opens.
      const settingsWith = (fsrs: Partial<typeof FSRS>) => {
        const t = aboutApp();
        t.service.reply('getFsrsSettings', { ...FSRS, ...fsrs });
        // Echoes the retention that was sent and derives a cost from it, so each step shows its
        // own number: 0.91 gives 91 - 50 = 41 reviews a day.
        t.service.on('setFsrsRetention', ({ retention }) =>
          ok({ ...FSRS, ...fsrs, retention, reviewsPerDay: Math.round(retention * 100) - 50 }),
        );
        return t.open(about('?id=1'));
      };
      // Cuts off the two switch lines in their default wording, so it fits cases that store
      // neither "kick" nor "music".
      const retentionText = (t: ScreenTest) => t.screenText().replace('点击反馈关闭 自动读音开启 ', '');

      it('steps the retention a hundredth at a time and shows what the service expects it to cost', async () => {
        const t = await settingsWith({});
        await t.tap('提高记忆保持率');
        expect(t.service.last('setFsrsRetention')).toMatchObject({ retention: 0.91 });
        expect(retentionText(t)).toBe('记忆保持率 − 91% + 预计未来30天每天复习约 41 个单词');
        await t.tap('降低记忆保持率');
        await t.tap('降低记忆保持率');
        // From 0.9 the steps go up to 0.91, back to 0.9 and down to 0.89. The comparison is exact,
        // so a value with a floating-point remainder would fail.
        expect(t.service.sent('setFsrsRetention').map((f) => f.retention)).toEqual([0.91, 0.9, 0.89]);
        expect(retentionText(t)).toContain('89%');
      });

      // The limits come from `FSRS`. At 0.95 a step up, and at 0.8 a step down, must send nothing.
      it.each([
        { at: 0.95, tap: '提高记忆保持率' },
        { at: 0.8, tap: '降低记忆保持率' },
      ])('stays within the range at $at', async ({ at, tap }) => {
        const t = await settingsWith({ retention: at });
        await t.tap(tap);
        expect(t.service.sent('setFsrsRetention')).toEqual([]);
      });

      it('brings a retention outside the range into it with the first step', async () => {
        const t = await settingsWith({ retention: 0.97 });
        await t.tap('降低记忆保持率');
        // A plain step down from 0.97 would give 0.96, still above the maximum of 0.95, so the
        // result is clamped to the limit.
        expect(t.service.last('setFsrsRetention')).toMatchObject({ retention: 0.95 });
      });

      it('sends one step for a double tap, and says when the learner’s own reviews set the intervals', async () => {
        const t = await settingsWith({ fitted: 1 });
        expect(retentionText(t)).toBe(`${RETENTION_LINE} 复习间隔已按你的复习记录调整`);
        // Held after the page has opened, so that the second tap falls while the first step is
        // still unanswered.
        const gate = t.service.hold('setFsrsRetention');
        await t.tap('提高记忆保持率');
        await t.tap('提高记忆保持率');
        gate.release(ok({ ...FSRS, retention: 0.91, reviewsPerDay: 38 }));
        await t.settle();
        // The second tap is dropped, not queued: even after the answer has arrived there is one
        // request.
        expect(t.service.sent('setFsrsRetention')).toHaveLength(1);
        expect(retentionText(t)).toContain('91%');
      });

      it('keeps what it shows when a reply leaves fields out', async () => {
        const t = aboutApp();
        // The cast lets an empty object stand as a reply. The page then shows 90% and 0 reviews,
        // which cannot come from the reply and so are its own starting values.
        t.service.reply('getFsrsSettings', {} as typeof FSRS);
        await t.open(about('?id=1'));
        expect(retentionText(t)).toBe('记忆保持率 − 90% + 预计未来30天每天复习约 0 个单词');
      });

      it.each(['getFsrsSettings', 'setFsrsRetention'] as const)(
        'goes to the home tab when %s answers "1"',
        async (op) => {
          const t = aboutApp();
          t.service.on(op, refused('请先登录'));
          await t.open(about('?id=1'));
          // `getFsrsSettings` is asked for on opening, while `setFsrsRetention` needs a step
          // first, so just that row taps.
          if (op === 'setFsrsRetention') await t.tap('提高记忆保持率');
          expect(t.route()).toBe('pages/index/index');
        },
      );
    });
  });

  it('shows the picture of the image viewer as wide as the screen, with a fresh time query', async () => {
    const t = await aboutApp().open(about('?id=2&img=notice.png'));
    const picture = document.querySelector<HTMLImageElement>('[data-route="pages/about/about"] img');
    // The pattern is anchored at the end: the name from the query must be followed by `time` with
    // digits and nothing more.
    expect(picture?.getAttribute('src')).toMatch(/\/fileupload\/images\/notice\.png\?time=\d+$/);
    // This variant works from its query alone and sends no request to the service.
    expect(t.service.operations()).toEqual([]);
  });

  describe('the link code', () => {
    // The counter belongs to one app, so each test starts at CODE0001 and a second request within
    // it gives CODE0002. That tells a new code from the old one still on screen.
    function linkApp(): ScreenTest {
      const t = aboutApp();
      let n = 0;
      t.service.on('createLinkcode', () => ok({ linkcode: `CODE000${++n}`, seconds: 300 }));
      return t;
    }

    it('shows the code and counts its 300 s down, then offers a new one', async () => {
      const t = await linkApp().open(about('?id=6'));
      await t.tap('点我生成');
      expect(t.screenText()).toContain('您的关联码为 CODE0001 复制 点我生成(有效期300s)');
      // A value must be stored under "sid" once the countdown runs. The personal centre's test
      // keeps a timer under the same key and expects it to be cancelled.
      expect(getStorageSync('sid')).not.toBe('');
      await t.advance(1000);
      expect(t.screenText()).toContain('点我生成(有效期299s)');
      // Together with the second before, this makes the full 300 s. The button then reads 0 s.
      await t.advance(299_000);
      expect(t.screenText()).toContain('点我生成(有效期0s)');
      // The code goes one second after the display reaches 0, so it takes 301 s in all.
      await t.advance(1000);
      expect(t.screenText()).not.toContain('CODE0001');
      // The end of the warning is followed directly by the plain button, so both the code line and
      // the seconds in brackets are gone.
      expect(t.screenText()).toContain('请谨慎操作！ 点我生成 关联');

      await t.tap('点我生成');
      expect(t.screenText()).toContain('您的关联码为 CODE0002 复制 点我生成(有效期300s)');
    });

    it('starts the countdown again for a new code asked for during it', async () => {
      const t = await linkApp().open(about('?id=6'));
      await t.tap('点我生成');
      await t.advance(120_000);
      // 300 s less the 120 s that passed leaves 180, which is part of the button's text at this
      // point.
      await t.tap('点我生成(有效期180s)');
      expect(t.screenText()).toContain('CODE0002 复制 点我生成(有效期300s)');
      // One second must take off exactly one. A first timer left running beside the new one would
      // lower the number further.
      await t.advance(1000);
      expect(t.screenText()).toContain('点我生成(有效期299s)');
    });

    it('copies the code', async () => {
      const t = await linkApp().open(about('?id=6'));
      await t.tap('点我生成');
      await t.tap('复制');
      expect(t.device.clipboard).toBe('CODE0001');
    });

    it('goes to the home tab when the code is refused with "1"', async () => {
      const t = aboutApp();
      t.service.on('createLinkcode', refused('请先登录'));
      await t.open(about('?id=6'));
      await t.tap('点我生成');
      expect(t.route()).toBe('pages/index/index');
      // The loading notice must be closed on the refused path too, or it would stay over the home
      // tab.
      expect(t.loading()).toBeNull();
    });

    describe('entered from another client', () => {
      // The other account has more words, 120 against 3, and is the one to keep. The `as const`
      // marks keep the literal types that the reply's type asks for.
      const PREVIEW = {
        code: '0' as const,
        msg: '关联码有效',
        keep: 'theirs' as const,
        mine: { userid: '11112222', words: 3 },
        theirs: { userid: '33334444', words: 120 },
      };

      // Adds the two steps of a merge to `linkApp`: `checkLinkcode` tells what would happen, and
      // `useLinkcode` carries it out.
      function entryApp(): ScreenTest {
        const t = linkApp();
        t.service.reply('checkLinkcode', PREVIEW);
        t.service.reply('useLinkcode', { code: '0', msg: '关联成功', keep: 'theirs', userid: '33334444' });
        return t;
      }

      it('says which account stays and that the other is discarded, and merges only once confirmed', async () => {
        const t = await entryApp().open(about('?id=6'));
        // The spaces around the code are trimmed before it is sent, while the lower case and the
        // hyphen go out as typed.
        await t.type('输入其它端的关联码', ' abcd-2345 ');
        await t.tap('关联');
        expect(t.service.last('checkLinkcode')).toMatchObject({ linkcode: 'abcd-2345' });
        // With `keep` "theirs", `linkConfirmText` names the other account first as the one that
        // stays, and the own account as the one that is discarded.
        expect(t.dialog()).toEqual({
          title: '确认关联',
          content:
            '关联后保留另一端账号（用户ID 33334444，已背 120 词），两端都登录该账号；本端账号（用户ID 11112222，已背 3 词）的学习数据将被丢弃，无法恢复。确定关联吗？',
          showCancel: true,
        });
        // Cancelling must leave the service untouched. The next tap on "关联" asks for confirmation
        // again.
        await t.tap('取消');
        expect(t.service.sent('useLinkcode')).toHaveLength(0);

        await t.tap('关联');
        await t.tap('确定关联');
        // The choice shown in the dialog is sent along with the code, so the request states which
        // account the learner agreed to keep.
        expect(t.service.last('useLinkcode')).toMatchObject({ linkcode: 'abcd-2345', keep: 'theirs' });
        expect(t.toast()).toBe('关联成功');
        // Input stays blocked while the success message is up, and the page leaves for the home
        // tab a second later.
        expect(t.inputBlocked()).toBe(true);
        await t.advance(1000);
        expect(t.route()).toBe('pages/index/index');
      });

      it('names the own account when it is the one that stays', async () => {
        const t = entryApp();
        // Just `keep` changes; the counts stay at 3 and 120. The text must therefore follow the
        // service's choice and not compare the counts itself.
        t.service.reply('checkLinkcode', { ...PREVIEW, keep: 'mine' });
        await t.open(about('?id=6'));
        await t.type('输入其它端的关联码', 'ABCD2345');
        await t.tap('关联');
        expect(t.dialog()?.content).toMatch(
          /^关联后保留本端账号（用户ID 11112222，已背 3 词）.*另一端账号（用户ID 33334444/,
        );
      });

      // A null `check` means the page should refuse on its own, without a request. The other row
      // lets the service refuse and shows its message unchanged.
      it.each([
        { name: 'an empty field', typed: '', check: null, toast: '请输入关联码' },
        {
          name: 'a wrong code',
          typed: 'XXXX',
          check: { code: '-1', msg: '关联码错误或已过期，请重新输入' },
          toast: '关联码错误或已过期，请重新输入',
        },
      ])('tells of $name and stays', async ({ typed, check, toast }) => {
        const t = entryApp();
        if (check) t.service.reply('checkLinkcode', check as BodyOf<'checkLinkcode'>);
        await t.open(about('?id=6'));
        if (typed) await t.type('输入其它端的关联码', typed);
        await t.tap('关联');
        expect(t.toast()).toBe(toast);
        expect(t.dialog()).toBeNull();
        expect(t.route()).toBe('pages/about/about');
        expect(t.service.sent('checkLinkcode')).toHaveLength(check ? 1 : 0);
        // A second tap proves the button still works after a failure: the wrong code is sent
        // again, making two requests, and the empty field still sends none.
        await t.tap('关联');
        expect(t.service.sent('checkLinkcode')).toHaveLength(check ? 2 : 0);
      });

      it('tells why nothing was merged when the counts changed after the confirmation', async () => {
        const t = entryApp();
        // The check still succeeds, so the dialog appears, and the refusal comes after the learner
        // has confirmed.
        t.service.reply('useLinkcode', { code: '-1', msg: '两端的背单词数有变化，请重新确认' });
        await t.open(about('?id=6'));
        await t.type('输入其它端的关联码', 'ABCD2345');
        await t.tap('关联');
        await t.tap('确定关联');
        expect(t.toast()).toBe('两端的背单词数有变化，请重新确认');
        expect(t.route()).toBe('pages/about/about');
      });
    });
  });

  describe('phone binding', () => {
    // The fields are found by these placeholders, so each must match its field's text in full. The
    // captcha and the phone code differ by two characters.
    const PHONE = '请输入手机号码';
    const CAPTCHA = '请输入图像验证码';
    const CODE = '请输入验证码';

    // Both steps succeed by default; cases about a refusal replace one reply before opening the
    // page.
    function bindingApp(): ScreenTest {
      const t = aboutApp();
      t.service.reply('getPhoneCode2', { code: '0', msg: '验证码已发送，5分钟内有效' });
      t.service.reply('bindPhone', { code: '0', msg: '绑定成功', token: 'new-token', refreshToken: 'new-refresh' });
      return t;
    }

    it('sends a code with the captcha and counts 60 s down, then binds with the code and keeps the new sign-in', async () => {
      const t = await bindingApp().open(about('?id=3'));
      await t.type(PHONE, '13900002222');
      await t.type(CAPTCHA, 'ABCD');
      await t.tap('获取验证码');
      expect(t.service.last('getPhoneCode2')).toMatchObject({
        phone: '13900002222',
        imageCode: 'ABCD',
        imageId: 'img-1',
      });
      // One picture is loaded on opening and another after the code is sent, so a captcha is
      // replaced even when it was accepted.
      expect(t.service.sent('getImage')).toHaveLength(2);
      expect(t.screenText()).toContain('60');
      // The button shows the seconds while it counts, and tapping it then must not ask for a
      // second code.
      await t.tap('60');
      expect(t.service.sent('getPhoneCode2')).toHaveLength(1);
      await t.advance(60_000);
      // The spaces matter: a bare 0 would also be found in the phone number or in "60".
      expect(t.screenText()).toContain(' 0 ');
      await t.advance(1000);
      expect(t.screenText()).toContain('获取验证码');

      // Meant for the request the page sends after binding. The one sent on opening has already
      // had the default reply with the old number.
      t.service.replyOnce('getCenterInfo', { ...INFO, phone: '13900002222' });
      await t.type(CODE, '123456');
      await t.tap('绑定');
      // The binding request still carries the old token; the new pair is stored from its reply.
      expect(t.service.last('bindPhone')).toMatchObject({ phone: '13900002222', phoneCode: '123456', token: 'abc' });
      expect([t.get('token'), t.get('refreshToken')]).toEqual(['new-token', 'new-refresh']);
      expect(t.toast()).toBe('绑定成功');
      expect(t.screenText()).toContain('当前手机号：13900002222');
    });

    // The third row leaves both number and code empty and expects the complaint about the number,
    // so that is checked first. The last row shows that binding does not ask for a captcha answer.
    it.each([
      { name: 'no number', phone: '', captcha: 'ABCD', tap: '获取验证码', error: '手机号不为空' },
      { name: 'no captcha answer', phone: '13900002222', captcha: '', tap: '获取验证码', error: '图形验证码不能为空' },
      { name: 'no number, for binding', phone: '', captcha: '', tap: '绑定', error: '手机号不为空' },
      { name: 'no code', phone: '13900002222', captcha: '', tap: '绑定', error: '验证码不能为空' },
    ])('refuses $name without asking the service', async ({ phone, captcha, tap, error }) => {
      const t = await bindingApp().open(about('?id=3'));
      if (phone) await t.type(PHONE, phone);
      if (captcha) await t.type(CAPTCHA, captcha);
      await t.tap(tap);
      expect(t.screenText()).toContain(error);
      expect(t.service.sent('getPhoneCode2')).toHaveLength(0);
      expect(t.service.sent('bindPhone')).toHaveLength(0);
    });

    it('shows the reason of a refused code, empties the captcha and loads a new one', async () => {
      const t = bindingApp();
      t.service.reply('getPhoneCode2', { code: '-1', msg: '图形验证码错误或已过期，请重新输入' });
      await t.open(about('?id=3'));
      await t.type(PHONE, '13900002222');
      await t.type(CAPTCHA, 'WXYZ');
      await t.tap('获取验证码');
      expect(t.screenText()).toContain('图形验证码错误或已过期，请重新输入');
      // The typed answer belonged to the picture that is being replaced, so it is cleared. The
      // next line counts the new picture.
      expect(input(CAPTCHA)?.value).toBe('');
      expect(t.service.sent('getImage')).toHaveLength(2);
      // The button keeps its label, so a refused request starts no countdown.
      expect(t.screenText()).toContain('获取验证码');
    });

    it('shows the reason of a refused binding and keeps the sign-in and the form', async () => {
      const t = bindingApp();
      t.service.reply('bindPhone', { code: '-1', msg: '该手机号已绑定其他账号' });
      await t.open(about('?id=3'));
      await t.type(PHONE, '13900002222');
      await t.type(CODE, '123456');
      await t.tap('绑定');
      expect(t.screenText()).toContain('该手机号已绑定其他账号');
      expect(t.get('token')).toBe('abc');
      expect(input(PHONE)?.value).toBe('13900002222');
      // The single request is the one from opening. A refused binding does not reload the account.
      expect(t.service.sent('getCenterInfo')).toHaveLength(1);
    });

    it.each(['getPhoneCode2', 'bindPhone'] as const)('goes to the home tab when %s answers "1"', async (operation) => {
      const t = bindingApp();
      t.service.on(operation, refused('请先登录'));
      await t.open(about('?id=3'));
      // Every field is filled for both operations, so that the page's own checks pass and the
      // service is reached.
      await t.type(PHONE, '13900002222');
      await t.type(CAPTCHA, 'ABCD');
      await t.type(CODE, '123456');
      await t.tap(operation === 'bindPhone' ? '绑定' : '获取验证码');
      expect(t.route()).toBe('pages/index/index');
    });
  });
});
