/*
 * Tests signing in, renewing, signing out and binding a phone number, against a service started
 * anew for each test and on each kind of test database. A captcha answer, read from the outbox,
 * buys one text-message code; the code buys a pair of access and refresh tokens, by sign-in or by
 * binding. Time moves only through `svc.clock`, so expiries and limits are tried at their exact
 * boundary without waiting. Several refusals depend on counts per number or per address, which is
 * why many steps use a new number, name an address or let a minute pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { REUSE_INTERVAL_MS } from '../domain/tokens';
import { type Catalogue, SMALL_CATALOGUE } from '../testing/catalogue';
import { type TestService, nextPhone, startTestService } from '../testing/service';

/**
 * In milliseconds, the unit of `svc.clock.advance`.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The whole suite repeats for each kind of database, since the limits under parallel requests have
// to hold on each.
describe.each(testTargetKinds())('sign-in on %s', (kind) => {
  let svc: TestService;
  // A test that needs other settings closes this service and assigns a new one to `svc`, so the
  // clean-up closes whichever is current.
  beforeEach(async () => {
    svc = await startTestService(kind);
  });
  afterEach(async () => {
    await svc.close();
  });

  /** A captcha and its answer, as the outbox tells it. */
  async function captcha(ip?: string) {
    // The address matters because captchas are counted per address. Calls that name none share one
    // address and so share its limits.
    const { imageId } = await svc.ok('getImage', {}, '', { ip });
    return { imageId, imageCode: svc.outbox.captchaAnswer(imageId) };
  }

  async function requestCode(phone: string, ip?: string) {
    // Takes a new captcha each time, as one check spends it. A refusal such as "-2" comes in the
    // `code` of the reply, so a caller that cares has to look at it.
    return svc.ok('getPhoneCode', { ...(await captcha(ip)), phone }, '', { ip });
  }

  it('goes from captcha to code to sign-in, then refreshes, and the used refresh token stops working', async () => {
    // A new learner starts on a book of the catalogue; without books the level below would be "0".
    await svc.addCatalogue();
    const image = await svc.ok('getImage', {}, '');
    expect(image.base64Str).toMatch(/^data:image\/svg\+xml;base64,/);
    // The picture is a data URL: what follows the comma is decoded to see that it really holds an
    // SVG.
    expect(Buffer.from(image.base64Str.split(',')[1] ?? '', 'base64').toString()).toContain('<svg');

    const phone = nextPhone();
    // Sent in lower case to show that the case of the answer does not matter.
    const imageCode = svc.outbox.captchaAnswer(image.imageId).toLowerCase();
    const sent = await svc.ok('getPhoneCode', { imageId: image.imageId, imageCode, phone }, '');
    expect(sent.code).toBe('0');
    expect(sent.msg).not.toBe('');
    expect(svc.sms.sent).toEqual([{ phone, code: expect.stringMatching(/^\d{6}$/) }]);

    const signedIn = await svc.ok('phoneLogin', { phone, phoneCode: svc.sms.sent[0]!.code, p: 'ios' }, '');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits / 6, rounded up.
    expect(signedIn.token).toMatch(/^[\w-]{43}$/);
    expect(signedIn.refreshToken).toMatch(/^[\w-]{43}$/);
    expect(signedIn.token).not.toBe(signedIn.refreshToken);

    // The first call with the new token also shows the defaults of a learner created by this
    // sign-in.
    const { newUser } = await svc.ok('getBookList', {}, signedIn.token);
    expect(newUser).toEqual({
      userid: expect.stringMatching(/^\d{8}$/),
      username: 'APP用户',
      levelname: '人教版三年级上册',
      level: '201',
      everynum: '20',
    });

    const renewed = await svc.ok('refreshToken', { refreshToken: signedIn.refreshToken }, '');
    expect(renewed.refreshToken).not.toBe(signedIn.refreshToken);
    // The renewed token belongs to the same learner, not to a new one.
    expect((await svc.ok('getBookList', {}, renewed.token)).newUser.userid).toBe(newUser.userid);

    // Exactly the interval is already too late: a spent token is honoured for less than
    // REUSE_INTERVAL_MS.
    svc.clock.advance(REUSE_INTERVAL_MS);
    const again = await svc.call('refreshToken', { refreshToken: signedIn.refreshToken }, '');
    expect(again.errcode).toBe('1');
  });

  it('revokes the whole sign-in when a spent refresh token comes back, and leaves other sign-ins alone', async () => {
    const phone = nextPhone();
    const first = await svc.signIn(phone);
    // A number gets one code a minute, so the second sign-in has to wait for its own.
    svc.clock.advance(MINUTE);
    const otherDevice = await svc.signIn(phone);
    const renewed = await svc.ok('refreshToken', { refreshToken: first.refreshToken }, '');
    svc.clock.advance(REUSE_INTERVAL_MS);

    // This replay is refused and at the same time triggers the revocation that the next lines look
    // for.
    expect((await svc.call('refreshToken', { refreshToken: first.refreshToken }, '')).errcode).toBe('1');

    // The renewed token was not spent itself; it fails because it descends from the same sign-in
    // as the replayed one.
    expect((await svc.call('refreshToken', { refreshToken: renewed.refreshToken }, '')).errcode).toBe('1');
    expect(await svc.call('getBookList', {}, renewed.token)).toMatchObject({ errcode: '1', errmsg: '请先登录' });
    expect((await svc.call('getBookList', {}, otherDevice.token)).errcode).toBe('0');
    expect((await svc.call('refreshToken', { refreshToken: otherDevice.refreshToken }, '')).errcode).toBe('0');
  });

  // One millisecond decides: at the interval minus 1 the retry gets the first pair again, at the
  // interval itself it revokes that pair.
  it.each([
    { name: 'within 30 seconds gets the pair it was traded for', wait: REUSE_INTERVAL_MS - 1, ok: true },
    { name: 'after 30 seconds revokes the sign-in, the first pair too', wait: REUSE_INTERVAL_MS, ok: false },
  ])('a refresh token sent again $name', async ({ wait, ok }) => {
    const { refreshToken } = await svc.signIn();
    const first = await svc.ok('refreshToken', { refreshToken }, '');
    svc.clock.advance(wait);
    if (ok) {
      // Equal to the first reply, not merely accepted: a client that lost the answer ends up with
      // the same pair.
      expect(await svc.ok('refreshToken', { refreshToken }, '')).toEqual(first);
    } else {
      expect((await svc.call('refreshToken', { refreshToken }, '')).errcode).toBe('1');
    }
    // Checks both halves of the first pair, as a revocation has to end the access token as well as
    // the refresh token.
    expect((await svc.call('getBookList', {}, first.token)).errcode).toBe(ok ? '0' : '1');
    expect((await svc.call('refreshToken', { refreshToken: first.refreshToken }, '')).errcode).toBe(ok ? '0' : '1');
  });

  it('gives twenty parallel renewals with one token one and the same pair, and issues no other', async () => {
    const { refreshToken } = await svc.signIn();
    const pairs = await Promise.all(Array.from({ length: 20 }, () => svc.ok('refreshToken', { refreshToken }, '')));
    // Compared as text, because a set would count twenty equal objects as twenty.
    expect(new Set(pairs.map((pair) => JSON.stringify(pair))).size).toBe(1);
    const issued = await svc.db.selectFrom('refresh_tokens').select('token_hash').execute();
    // One row from the sign-in and one from the trade; a renewal that lost the race must not leave
    // a third.
    expect(issued).toHaveLength(2);
    expect((await svc.call('getBookList', {}, pairs[0]!.token)).errcode).toBe('0');
  });

  it('hands back the pair of a spent token within 30 seconds even once that pair was renewed in turn', async () => {
    const { refreshToken } = await svc.signIn();
    const first = await svc.ok('refreshToken', { refreshToken }, '');
    const second = await svc.ok('refreshToken', { refreshToken: first.refreshToken }, '');
    // The answer is the pair this token was traded for, not the newest one, and the repeat does
    // not count as a replay: the second pair still works afterwards.
    expect(await svc.ok('refreshToken', { refreshToken }, '')).toEqual(first);
    expect((await svc.call('getBookList', {}, second.token)).errcode).toBe('0');
  });

  it('lets a refresh token expire after 30 days', async () => {
    const { refreshToken } = await svc.signIn();
    // At exactly 30 days the token is already refused.
    svc.clock.advance(30 * 24 * HOUR);
    expect((await svc.call('refreshToken', { refreshToken }, '')).errcode).toBe('1');
  });

  it('answers "1" once the access token has expired, two hours after sign-in', async () => {
    const { token } = await svc.signIn();
    // One millisecond short of two hours the token works; the next advance reaches two hours
    // exactly and it does not.
    svc.clock.advance(2 * HOUR - 1);
    expect((await svc.call('getBookList', {}, token)).errcode).toBe('0');
    svc.clock.advance(1);
    expect(await svc.call('getBookList', {}, token)).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });
  });

  describe('signing out', () => {
    // Tries both tokens of a pair and gives the two errcodes. The check of the refresh token
    // trades it in when it is valid, so the pair is spent afterwards.
    const signedIn = async (pair: { token: string; refreshToken: string }) => ({
      access: (await svc.call('getBookList', {}, pair.token)).errcode,
      refresh: (await svc.call('refreshToken', { refreshToken: pair.refreshToken }, '')).errcode,
    });

    it('ends that sign-in, renewed pairs of it too, and leaves the other sign-ins of the learner alone', async () => {
      const phone = nextPhone();
      const first = await svc.signIn(phone);
      const renewed = await svc.ok('refreshToken', { refreshToken: first.refreshToken }, '');
      svc.clock.advance(MINUTE);
      const otherDevice = await svc.signIn(phone);

      // Signs out with the renewed pair, although the sign-in began with another.
      expect(await svc.call('logout', { refreshToken: renewed.refreshToken }, renewed.token)).toMatchObject({
        errcode: '0',
      });

      expect(await signedIn(renewed)).toEqual({ access: '1', refresh: '1' });
      expect(await signedIn(otherDevice)).toEqual({ access: '0', refresh: '0' });
    });

    it('ends the sign-in once its access token has expired, with the refresh token alone', async () => {
      const pair = await svc.signIn();
      svc.clock.advance(2 * HOUR);
      // Sent without an access token, as a client returning after two hours has no valid one; the
      // refresh token names the sign-in to end.
      expect((await svc.call('logout', { refreshToken: pair.refreshToken }, '')).errcode).toBe('0');
      expect((await svc.call('refreshToken', { refreshToken: pair.refreshToken }, '')).errcode).toBe('1');
    });

    // A sign-out that finds nothing still succeeds, so a client can drop its tokens without
    // handling an error.
    it.each([
      { name: 'an unknown refresh token', token: 'not-a-token' },
      { name: 'an empty one', token: '' },
    ])('answers "0" to $name and ends nothing', async ({ token }) => {
      const pair = await svc.signIn();
      expect((await svc.call('logout', { refreshToken: token }, '')).errcode).toBe('0');
      expect(await signedIn(pair)).toEqual({ access: '0', refresh: '0' });
    });
  });

  it('signs the same number in as the same learner', async () => {
    const phone = nextPhone();
    const first = await svc.signIn(phone);
    // Past the minute between two codes to one number.
    svc.clock.advance(MINUTE);
    const second = await svc.signIn(phone);
    const a = await svc.ok('getBookList', {}, first.token);
    const b = await svc.ok('getBookList', {}, second.token);
    expect(b.newUser.userid).toBe(a.newUser.userid);
  });

  // The second case lists its entries out of order on purpose. The group with sort 1 comes before
  // the one with sort 2, and within it book 206 (sort 1) before 205 (sort 2), so the learner
  // starts on 206, neither the first listed nor the lowest level.
  it.each<{ name: string; catalogue: Catalogue; defaultBook: number; level: string; levelname: string }>([
    {
      name: 'the configured book',
      catalogue: SMALL_CATALOGUE,
      defaultBook: 202,
      level: '202',
      levelname: '外研版三年级上册',
    },
    {
      name: 'the first book of the catalogue when the configured one is missing',
      catalogue: [
        { name: '初中', sort: 2, books: [{ level: 301, name: '七年级', num: 1, levelId: 1, sort: 1 }] },
        {
          name: '小学',
          sort: 1,
          books: [
            { level: 205, name: '四年级', num: 1, levelId: 2, sort: 2 },
            { level: 206, name: '三年级', num: 1, levelId: 3, sort: 1 },
          ],
        },
      ],
      defaultBook: 999,
      level: '206',
      levelname: '三年级',
    },
    { name: 'no book (0) when there are no books', catalogue: [], defaultBook: 201, level: '0', levelname: '' },
  ])('starts a new learner on $name', async ({ catalogue, defaultBook, level, levelname }) => {
    // The default book is a setting read at the start, so the service made by `beforeEach` is
    // replaced.
    await svc.close();
    svc = await startTestService(kind, { settings: { defaultBook } });
    await svc.addCatalogue(catalogue);
    const { token } = await svc.signIn();
    expect((await svc.ok('getBookList', {}, token)).newUser).toMatchObject({ level, levelname, everynum: '20' });
  });

  describe('captchas for one address', () => {
    const IP = '10.4.0.1';
    const LIMITED = { errcode: '1', errmsg: '获取图形验证码过于频繁，请稍后再试', body: '' };
    async function limitedTo(limits: { captchasPerMinute: number; openCaptchas: number }) {
      await svc.close();
      // Changes the limits named and keeps the others as the previous service had them.
      svc = await startTestService(kind, { settings: { limits: { ...svc.settings.limits, ...limits } } });
    }
    /** Spends a captcha as a wrong answer does. */
    const spend = (imageId: string) =>
      svc.ok('getPhoneCode', { imageId, imageCode: 'ZZZZ', phone: nextPhone() }, '', { ip: IP });

    // Each row puts the other limit at 100, out of reach, so that one limit alone can refuse the
    // fourth request.
    it.each([
      { name: 'within a minute, spent ones too', limits: { captchasPerMinute: 3, openCaptchas: 100 }, spent: true },
      { name: 'open at once', limits: { captchasPerMinute: 100, openCaptchas: 3 }, spent: false },
    ])('stop at the limit of captchas $name, draw nothing more, and serve other addresses', async (c) => {
      await limitedTo(c.limits);
      for (let i = 0; i < 3; i++) {
        const { imageId } = await svc.ok('getImage', {}, '', { ip: IP });
        // Once spent, a captcha is no longer open, so what stops the fourth is the count of the
        // last minute.
        if (c.spent) await spend(imageId);
      }
      // The outbox gets an entry for a captcha drawn, so an unchanged length after the refusal
      // shows that no picture was made.
      const drawn = svc.outbox.entries.length;
      expect(await svc.call('getImage', {}, '', { ip: IP })).toEqual(LIMITED);
      expect(svc.outbox.entries).toHaveLength(drawn);
      expect((await svc.call('getImage', {}, '', { ip: '10.4.0.2' })).errcode).toBe('0');
    });

    it('free an open one once it is checked, and give new ones a minute later', async () => {
      // Three open captchas reach the second limit. Spending one leaves two, so a fourth is given;
      // that makes four within the minute and three open again, and the fifth is refused.
      await limitedTo({ captchasPerMinute: 4, openCaptchas: 3 });
      const open = [];
      for (let i = 0; i < 3; i++) open.push((await svc.ok('getImage', {}, '', { ip: IP })).imageId);
      await spend(open[0]!);
      expect((await svc.call('getImage', {}, '', { ip: IP })).errcode).toBe('0');
      expect(await svc.call('getImage', {}, '', { ip: IP })).toEqual(LIMITED);
      // Five minutes clear both counts: the minute has passed, and captchas of that age have
      // expired and are no longer open.
      svc.clock.advance(5 * MINUTE);
      expect((await svc.call('getImage', {}, '', { ip: IP })).errcode).toBe('0');
    });

    it('keep to the limit under parallel requests', async () => {
      await limitedTo({ captchasPerMinute: 5, openCaptchas: 100 });
      const replies = await Promise.all(Array.from({ length: 12 }, () => svc.call('getImage', {}, '', { ip: IP })));
      // Exactly five of twelve: more would mean that requests passed the check together before any
      // was counted, fewer that refused ones used up places.
      expect(replies.filter((reply) => reply.errcode === '0')).toHaveLength(5);
    });

    it('draw no two pictures alike', async () => {
      const pictures = new Set<string>();
      for (let i = 0; i < 5; i++) pictures.add((await svc.ok('getImage', {}, '', { ip: IP })).base64Str);
      // A set keeps equal pictures once, so five entries mean five different ones.
      expect(pictures.size).toBe(5);
    });
  });

  describe('getPhoneCode refuses', () => {
    type Case = {
      /**
       * Used as the title of the test, so it states the expected code as well.
       */
      name: string;
      /** Brings the service to the case's state and gives the request to send. */
      arrange: () => Promise<{ imageId: string; imageCode: string; phone: string; ip?: string }>;
      /**
       * The `code` in the body of the reply; the call itself is answered with success.
       */
      code: string;
    };
    // The list is built while the suite is being collected, before any service exists. What
    // touches `svc` therefore stays inside `arrange`, which runs in the test.
    const cases: Case[] = [
      {
        name: 'a wrong captcha answer with "-1"',
        // `imageCode` comes after the spread and so replaces the right answer.
        arrange: async () => ({ ...(await captcha()), imageCode: 'ZZZZ', phone: nextPhone() }),
        code: '-1',
      },
      {
        name: 'an unknown captcha with "-1"',
        arrange: async () => ({ imageId: 'no-such-captcha', imageCode: 'ABCD', phone: nextPhone() }),
        code: '-1',
      },
      {
        name: 'a captcha older than five minutes with "-1"',
        arrange: async () => {
          const image = await captcha();
          // Five minutes exactly already counts as too old.
          svc.clock.advance(5 * MINUTE);
          return { ...image, phone: nextPhone() };
        },
        code: '-1',
      },
      {
        name: 'a captcha spent by an earlier wrong answer with "-1"',
        arrange: async () => {
          const image = await captcha();
          // The captcha is spent by the wrong answer, so the right one sent next is refused too.
          await svc.ok('getPhoneCode', { ...image, imageCode: 'ZZZZ', phone: nextPhone() }, '');
          return { ...image, phone: nextPhone() };
        },
        code: '-1',
      },
      ...['12812345678', '1391234567', '139123456789', '+8613912345678', '1391234567a', ''].map((phone) => ({
        name: `the number "${phone}" with "-4"`,
        // The captcha is right, so the number alone causes the refusal. The list covers a wrong
        // second digit, ten digits, twelve digits, a country code, a letter in the last place and
        // nothing at all.
        arrange: async () => ({ ...(await captcha()), phone }),
        code: '-4',
      })),
      {
        name: 'a second code for a number within 60 seconds with "-2"',
        // 59 seconds is one short of the wait. The first code is asked for from another address,
        // which leaves the number as what the two requests have in common.
        arrange: async () => {
          const phone = nextPhone();
          await requestCode(phone, '10.1.0.1');
          svc.clock.advance(59_000);
          return { ...(await captcha()), phone };
        },
        code: '-2',
      },
      {
        name: 'an eleventh code for a number within a day with "-2"',
        // Ten codes two hours apart span 20 hours, so all still count within the day while the
        // minute between codes has long passed. Each comes from its own address, which keeps the
        // limit per address out of play.
        arrange: async () => {
          const phone = nextPhone();
          for (let i = 0; i < 10; i++) {
            expect((await requestCode(phone, `10.2.0.${i}`)).code).toBe('0');
            svc.clock.advance(2 * HOUR);
          }
          return { ...(await captcha()), phone };
        },
        code: '-2',
      },
      {
        name: 'a twenty-first code from one address within an hour with "-3"',
        arrange: async () => {
          // Twenty different numbers, so the limit per number is not reached; the clock stands
          // still, so all fall within the hour.
          for (let i = 0; i < 20; i++) expect((await requestCode(nextPhone(), '10.3.0.1')).code).toBe('0');
          return { ...(await captcha()), phone: nextPhone(), ip: '10.3.0.1' };
        },
        code: '-3',
      },
    ];

    it.each(cases)('$name', async ({ arrange, code }) => {
      // The address is how the request arrives, not one of its fields, so it is taken out of the
      // body.
      const { ip, ...request } = await arrange();
      const sentBefore = svc.sms.sent.length;
      const reply = await svc.ok('getPhoneCode', request, '', { ip });
      expect(reply.code).toBe(code);
      // A refusal has to carry a message for the learner: at least one Chinese character.
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
      // Compared with the count taken after `arrange`, which may have sent codes of its own.
      expect(svc.sms.sent).toHaveLength(sentBefore);
    });
  });

  it.each([
    {
      name: 'one code to a number asked for from several addresses',
      sent: 1,
      // `nextPhone` runs once here, so `fill` repeats one number eight times; the row below calls
      // it for each entry and gets 25 different ones.
      phones: () => Array(8).fill(nextPhone()),
    },
    {
      name: 'twenty codes from one address',
      sent: 20,
      phones: () => Array.from({ length: 25 }, () => nextPhone()),
      ip: '10.6.0.1',
    },
  ])('keeps to the limits under parallel requests: $name', async ({ sent, phones, ip }) => {
    const numbers: string[] = phones();
    // The captchas are fetched first, so that the requests for codes below start together and
    // really compete for the limit.
    const requests = await Promise.all(
      numbers.map(async (phone, i) => {
        // A row without an address gives each request its own, which leaves the limit per number
        // as the one tested.
        const address = ip ?? `10.5.0.${i}`;
        return { phone, address, ...(await captcha(address)) };
      }),
    );
    const replies = await Promise.all(
      requests.map(({ address, ...request }) => svc.ok('getPhoneCode', request, '', { ip: address })),
    );
    expect(replies.filter((reply) => reply.code === '0')).toHaveLength(sent);
    // Also counts the messages themselves: a request that was refused must not have sent one.
    expect(svc.sms.sent).toHaveLength(sent);
  });

  it('sends again once the limits have passed', async () => {
    const phone = nextPhone();
    await requestCode(phone);
    svc.clock.advance(MINUTE);
    expect((await requestCode(phone)).code).toBe('0');
    // With the two codes above, these 18 make 20 from one address within the hour, so the next is
    // refused with "-3".
    for (let i = 0; i < 18; i++) await requestCode(nextPhone());
    expect((await requestCode(nextPhone())).code).toBe('-3');
    svc.clock.advance(HOUR);
    expect((await requestCode(nextPhone())).code).toBe('0');
  });

  it('answers "1" when the text message cannot be sent, and does not count it against the limits', async () => {
    const phone = nextPhone();
    svc.sms.failing = true;
    const failed = await svc.call('getPhoneCode', { ...(await captcha()), phone }, '');
    expect(failed).toEqual({ errcode: '1', errmsg: '短信发送失败，请稍后再试', body: '' });
    svc.sms.failing = false;
    // The same number at once, with the clock unmoved: had the failed message counted, the answer
    // would be "-2".
    expect((await requestCode(phone)).code).toBe('0');
  });

  describe('phoneLogin', () => {
    it('locks a code after five wrong attempts, even against the right code', async () => {
      const phone = nextPhone();
      await requestCode(phone);
      const right = svc.outbox.lastCode(phone);
      // The right code is random and could be the fixed wrong one, so another is taken in that
      // case.
      const wrong = right === '000000' ? '111111' : '000000';
      const messages: string[] = [];
      for (let i = 0; i < 5; i++) {
        messages.push((await svc.call('phoneLogin', { phone, phoneCode: wrong, p: 'android' }, '')).errmsg);
      }
      // The fifth wrong answer already gets the locked message, not the one inviting another try.
      expect(messages).toEqual([...Array<string>(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取']);
      expect(await svc.call('phoneLogin', { phone, phoneCode: right, p: 'android' }, '')).toMatchObject({
        errcode: '1',
        errmsg: '验证码错误次数过多，请重新获取',
      });

      // The lock belongs to the code, not to the number: a new code, due after a minute, signs in.
      svc.clock.advance(MINUTE);
      await requestCode(phone);
      const fresh = svc.outbox.lastCode(phone);
      expect((await svc.call('phoneLogin', { phone, phoneCode: fresh, p: 'android' }, '')).errcode).toBe('0');
    });

    // Both get the same message, so a client need not tell a used code from an old one.
    it.each([
      { name: 'a code used once already', spend: true, wait: 0 },
      { name: 'a code older than five minutes', spend: false, wait: 5 * MINUTE },
    ])('refuses $name', async ({ spend, wait }) => {
      const phone = nextPhone();
      await requestCode(phone);
      const phoneCode = svc.outbox.lastCode(phone);
      if (spend) await svc.ok('phoneLogin', { phone, phoneCode, p: 'android' }, '');
      svc.clock.advance(wait);
      expect(await svc.call('phoneLogin', { phone, phoneCode, p: 'android' }, '')).toMatchObject({
        errcode: '1',
        errmsg: '验证码已失效，请重新获取',
      });
    });

    describe('failed checks', () => {
      const SCHOOL = '10.9.9.9';
      const TOO_MANY = '尝试次数过多，请稍后再试';
      const NEW_CODE = '尝试次数过多，请重新获取验证码';
      // The address is a required argument here, because these tests are about which address a
      // failed check is counted against.
      const login = (phone: string, phoneCode: string, ip: string) =>
        svc.call('phoneLogin', { phone, phoneCode, p: 'web' }, '', { ip });
      /** Refused sign-ins from the address, for numbers that were sent no code. */
      async function failSignIns(count: number, ip = SCHOOL) {
        // A new number each time lets the count of the address grow without bringing any number
        // near its own limit. The message expected is the ordinary one, so the call also proves
        // that the address was not restricted before.
        for (let i = 0; i < count; i++) {
          expect((await login(nextPhone(), '000000', ip)).errmsg).toBe('验证码已失效，请重新获取');
        }
      }
      // Reads the stored count of the newest code for the number, to tell a code that was checked
      // from one that was refused unseen.
      const attemptsOn = async (phone: string) =>
        (
          await svc.db
            .selectFrom('sms_codes')
            .select('attempts')
            .where('phone', '=', phone)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow()
        ).attempts;
      /** A number with a code asked for from the address; gives the code. */
      async function codeFor(phone: string, ip: string) {
        await requestCode(phone, ip);
        return svc.outbox.lastCode(phone);
      }
      // A wrong code that cannot happen to equal the right one.
      const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

      it('past ten from one address, still sign in a learner there with the code asked for there', async () => {
        await failSignIns(10);
        const pupil = nextPhone();
        // An address shared by many, such as a school, stays usable: the restriction spares a code
        // that was asked for from the same address.
        expect((await login(pupil, await codeFor(pupil, SCHOOL), SCHOOL)).errcode).toBe('0');
      });

      it('past ten from one address, spend a code asked for there at its first wrong answer', async () => {
        await failSignIns(10);
        const pupil = nextPhone();
        const code = await codeFor(pupil, SCHOOL);
        // Below the threshold a first wrong answer would leave four more tries; here it spends the
        // code, as the refusal of the right one on the next line shows.
        expect(await login(pupil, wrongFor(code), SCHOOL)).toMatchObject({ errcode: '1', errmsg: NEW_CODE });
        expect(await login(pupil, code, SCHOOL)).toMatchObject({ errcode: '1', errmsg: NEW_CODE });
        svc.clock.advance(MINUTE);
        expect((await login(pupil, await codeFor(pupil, SCHOOL), SCHOOL)).errcode).toBe('0');
      });

      it('past ten from one address, leave the codes asked for elsewhere untouched, so their owners sign in', async () => {
        const owner = nextPhone();
        const code = await codeFor(owner, '10.1.1.1');
        await failSignIns(10);
        // The wrong and the right code get the same answer from this address, so the reply does
        // not tell which one was right.
        for (const guess of [wrongFor(code), code]) {
          expect(await login(owner, guess, SCHOOL)).toMatchObject({ errcode: '1', errmsg: NEW_CODE });
        }
        // Zero attempts: the code was not checked at all, so failures at one address cannot use up
        // the tries of an owner elsewhere.
        expect(await attemptsOn(owner)).toBe(0);
        expect((await login(owner, code, '10.1.1.1')).errcode).toBe('0');
        // An hour after the failures, the address checks any code again.
        svc.clock.advance(HOUR);
        // The check lies inside `failSignIns`, which expects the ordinary message; a still
        // restricted address would answer with the other one.
        await failSignIns(1);
      });

      it('past three for a number, take its code only from the address that asked for it', async () => {
        const owner = nextPhone();
        const code = await codeFor(owner, '10.1.1.1');
        // Three addresses with one failure each keep every address far from its own limit, so it
        // is the count of the number that reaches three.
        for (const ip of ['10.7.0.1', '10.7.0.2', '10.7.0.3']) {
          expect((await login(owner, wrongFor(code), ip)).errmsg).toBe('验证码错误，请重新输入');
        }
        // The right code from a fourth address is refused unchecked, so the attempts stay at
        // three, and the address that asked for it can still use it.
        expect(await login(owner, code, '10.7.0.4')).toMatchObject({ errcode: '1', errmsg: NEW_CODE });
        expect(await attemptsOn(owner)).toBe(3);
        expect((await login(owner, code, '10.1.1.1')).errcode).toBe('0');
      });

      it('past ten for a number from one address, refuse that number there, and only that number', async () => {
        const phone = nextPhone();
        // All ten share the number and the address. This pair has a limit of its own, stricter
        // than that of the address alone: even a code asked for here is refused.
        for (let i = 0; i < 10; i++) expect((await login(phone, '000000', SCHOOL)).errcode).toBe('1');
        svc.clock.advance(MINUTE);
        const code = await codeFor(phone, SCHOOL);
        expect(await login(phone, code, SCHOOL)).toEqual({ errcode: '1', errmsg: TOO_MANY, body: '' });
        expect(await attemptsOn(phone)).toBe(0);
        const classmate = nextPhone();
        // The address has ten failures behind it as well, yet a classmate with a code asked for
        // there signs in.
        expect((await login(classmate, await codeFor(classmate, SCHOOL), SCHOOL)).errcode).toBe('0');
      });

      it('count failed bindings with failed sign-ins', async () => {
        const learner = await svc.signIn();
        const phone = nextPhone();
        await svc.ok('getPhoneCode2', { ...(await captcha('10.1.1.2')), phone }, learner.token, { ip: '10.1.1.2' });
        const phoneCode = svc.outbox.lastCode(phone);
        // Five failed sign-ins and the five failed bindings below make ten for the address.
        // Counted apart, neither kind would reach the threshold.
        await failSignIns(5);
        for (let i = 0; i < 5; i++) {
          const bind = await svc.ok('bindPhone', { phone: nextPhone(), phoneCode: '000000' }, learner.token, {
            ip: SCHOOL,
          });
          // A failed binding is reported in the `code` of the body, where a failed sign-in uses
          // errcode.
          expect(bind.code).toBe('-1');
        }
        const stopped = await svc.ok('bindPhone', { phone, phoneCode }, learner.token, { ip: SCHOOL });
        expect(stopped).toEqual({ code: '-1', msg: NEW_CODE });
        // The right code was refused without being checked, so it still binds from the address
        // that asked for it.
        expect(await attemptsOn(phone)).toBe(0);
        expect((await svc.ok('bindPhone', { phone, phoneCode }, learner.token, { ip: '10.1.1.2' })).code).toBe('0');
      });

      it('stop parallel guesses at the limit too', async () => {
        const phone = nextPhone();
        const guesses = await Promise.all(Array.from({ length: 15 }, () => login(phone, '000000', SCHOOL)));
        // Ten of the fifteen are checked and five stopped, although all were sent before any had
        // failed.
        expect(guesses.filter((reply) => reply.errmsg === TOO_MANY)).toHaveLength(5);
      });

      it('take their thresholds per address from the settings', async () => {
        await svc.close();
        // With the threshold at 2, two failures have the effect that takes ten in the tests above.
        svc = await startTestService(kind, {
          settings: { limits: { ...svc.settings.limits, failedChecksPerHour: 2 } },
        });
        const pupil = nextPhone();
        const code = await codeFor(pupil, SCHOOL);
        await failSignIns(2);
        // The message shows that the lowered threshold applies: otherwise a first wrong answer
        // would invite another try.
        expect(await login(pupil, wrongFor(code), SCHOOL)).toMatchObject({ errmsg: NEW_CODE });
      });
    });

    it('does not take a code sent to another number', async () => {
      const phone = nextPhone();
      await requestCode(phone);
      const phoneCode = svc.outbox.lastCode(phone);
      expect((await svc.call('phoneLogin', { phone: nextPhone(), phoneCode, p: 'android' }, '')).errcode).toBe('1');
    });
  });

  describe('phone binding', () => {
    async function requestBindCode(token: string, phone: string) {
      // Unlike a sign-in code, a binding code is asked for with the token of a learner and is tied
      // to that learner.
      return svc.ok('getPhoneCode2', { ...(await captcha()), phone }, token);
    }

    it('binds a new number, which then signs in to the same learner', async () => {
      const learner = await svc.signIn();
      const { userid } = (await svc.ok('getBookList', {}, learner.token)).newUser;
      const phone = nextPhone();
      expect((await requestBindCode(learner.token, phone)).code).toBe('0');
      const bound = await svc.ok('bindPhone', { phone, phoneCode: svc.outbox.lastCode(phone) }, learner.token);
      expect(bound.code).toBe('0');

      // The binding code was sent to this number just now, and the next code to it has to wait a
      // minute.
      svc.clock.advance(MINUTE);
      const viaNewNumber = await svc.signIn(phone);
      expect((await svc.ok('getBookList', {}, viaNewNumber.token)).newUser.userid).toBe(userid);
    });

    it('answers an unknown and a registered number alike until a valid code for it is given', async () => {
      const owner = await svc.signIn();
      const prober = await svc.signIn();
      // Past the minute between codes to the owner's number, so that both numbers are asked for on equal terms.
      svc.clock.advance(MINUTE);
      const unknown = nextPhone();
      const answers = [];
      // The same steps for both numbers, so that any difference between the two answers comes from
      // the number being registered.
      for (const phone of [unknown, owner.phone]) {
        const sent = await requestBindCode(prober.token, phone);
        const guessed = await svc.ok('bindPhone', { phone, phoneCode: '000000' }, prober.token);
        // Gives `false` when the guess was not refused with "-1", which the comparison with any
        // string below then catches.
        answers.push({ sent, guessed: guessed.code === '-1' && guessed.msg });
      }
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[0]).toEqual({
        sent: { code: '0', msg: '验证码已发送，5分钟内有效' },
        guessed: expect.any(String),
      });

      // With the code sent to the number, its holder learns that it is taken; nothing changes hands.
      const phoneCode = svc.outbox.lastCode(owner.phone);
      const bind = await svc.ok('bindPhone', { phone: owner.phone, phoneCode }, prober.token);
      expect(bind).toEqual({ code: '-1', msg: '该手机号已绑定其他账号' });
      expect(await svc.call('getBookList', {}, owner.token)).toMatchObject({ errcode: '0' });
      expect(await svc.call('getBookList', {}, prober.token)).toMatchObject({ errcode: '0' });
    });

    it('does not take a sign-in code of the number for binding it', async () => {
      const learner = await svc.signIn();
      const phone = nextPhone();
      await requestCode(phone);
      const bind = await svc.ok('bindPhone', { phone, phoneCode: svc.outbox.lastCode(phone) }, learner.token);
      // The code is the right one for the number, but it was sent for signing in; the answer is
      // the same as for a code no longer valid.
      expect(bind).toEqual({ code: '-1', msg: '验证码已失效，请重新获取' });
    });

    it("ends the learner's other sign-ins and gives this client a new one", async () => {
      const here = await svc.signIn();
      svc.clock.advance(MINUTE);
      const elsewhere = await svc.signIn(here.phone);
      const phone = nextPhone();
      await requestBindCode(here.token, phone);
      const bound = await svc.ok('bindPhone', { phone, phoneCode: svc.outbox.lastCode(phone) }, here.token);
      // Stops with the service's message on a refusal, and tells the compiler that `bound` carries
      // the new tokens from here on.
      if (bound.code !== '0') throw new Error(bound.msg);

      // The client that did the binding loses its old pair too, so it has to store the one in the
      // reply.
      for (const old of [here, elsewhere]) {
        expect((await svc.call('getBookList', {}, old.token)).errcode).toBe('1');
        expect((await svc.call('refreshToken', { refreshToken: old.refreshToken })).errcode).toBe('1');
      }
      expect((await svc.call('getBookList', {}, bound.token)).errcode).toBe('0');
      expect((await svc.call('refreshToken', { refreshToken: bound.refreshToken })).errcode).toBe('0');
    });

    it('takes only a binding code requested by the same learner', async () => {
      const first = await svc.signIn();
      const second = await svc.signIn();
      const phone = nextPhone();
      await requestBindCode(first.token, phone);
      const phoneCode = svc.outbox.lastCode(phone);
      // The refusal does not use the code up: the learner who asked for it binds with it on the
      // next line.
      expect((await svc.ok('bindPhone', { phone, phoneCode }, second.token)).code).toBe('-1');
      expect((await svc.ok('bindPhone', { phone, phoneCode }, first.token)).code).toBe('0');
    });

    it.each(['getPhoneCode2', 'bindPhone'] as const)('answers "1" to %s without a sign-in', async (operation) => {
      // One body with the fields of both operations, so that the lack of a sign-in is what gets
      // refused.
      const reply = await svc.post(operation, { imageCode: 'A', imageId: 'B', phone: nextPhone(), phoneCode: '1' });
      expect(reply.reply).toMatchObject({ errcode: '1', errmsg: '请先登录' });
    });
  });

  it('never logs a captcha answer or a code', async () => {
    const learner = await svc.signIn();
    // A wrong code, so that the log also covers a failed check.
    await svc.call('phoneLogin', { phone: learner.phone, phoneCode: '000000', p: 'android' }, '');
    const bindPhone = nextPhone();
    await svc.ok('getPhoneCode2', { ...(await captcha()), phone: bindPhone }, learner.token);
    // The sender fails from here on, so that the log also covers a message that could not be sent,
    // where a code might slip into the error line.
    svc.sms.failing = true;
    await svc.call('getPhoneCode', { ...(await captcha()), phone: nextPhone() }, '');

    const secrets = svc.outbox.entries.map((entry) => (entry.kind === 'captcha' ? entry.answer : entry.code));
    // With an empty list the loop below would pass without having checked anything.
    expect(secrets).toHaveLength(5);
    const log = svc.logs.join('');
    // Shows that the log was really captured, failure included, before it is searched for what
    // must not be there.
    expect(log).toContain('text message not sent');
    for (const secret of secrets) {
      // Matches a secret only when it stands alone: the digits of a code inside a longer run of
      // letters or digits, such as an id or a time, would otherwise fail the test by chance.
      expect(log).not.toMatch(new RegExp(`(?<![0-9A-Za-z])${secret}(?![0-9A-Za-z])`));
    }
  });
});
