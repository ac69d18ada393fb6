/*
 * Checks the personal centre: its figures, its menu, where each entry leads, and signing out.
 * `centreApp` scripts the account and the record, and puts probes in place of the screens the
 * centre opens, so a case can check route and query without those screens' own requests. The page
 * asks for the account first and for the record after it; a refused account leads to sign-in and
 * no record is asked for. The signing-out cases follow the tokens from storage to the requests
 * sent afterwards.
 */
import type { BodyOf } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { setStorageSync, setTimer } from '@/platform';
import { CENTER_INFO as INFO } from '@/composables/centerInfoFixture';
import { screens } from '@/screens';
import { probeScreen } from '@/testing/probeScreens';
import { ok, refused, screenTest, visibleText, type ScreenTest } from '@/testing';

const CENTER = '/pages/center/center';

/**
 * The figures on screen come from `day`, `now` and `get`: 3 days, 5 words today and 25 learned.
 * Those learned and the 35 left make up the 60 of `all`.
 */
const RECORD = { all: 60, get: 25, no: 35, now: 5, day: 3 };

/** The centre over a scripted service; the screens it opens are probes, the home tab too. */
function centreApp(info: Partial<BodyOf<'getCenterInfo'>> = {}, storage: Record<string, unknown> = {}): ScreenTest {
  // Each probe is named after the middle part of its route. Both login screens thus share the name
  // "login", and the cases tell them apart by route.
  const probes = Object.fromEntries(
    ['pages/index/index', 'pages/sc/sc', 'pages/dk/dk', 'pages/book/book', 'pages/mybook/myBook', 'pages/change/change']
      .concat(['pages/about/about', 'pages/login/ys', 'pages/login/login'])
      .map((route) => [route, probeScreen(route.split('/')[1] ?? route, [])]),
  );
  // The probes are spread last so that they replace the real screens of the same routes.
  const t = screenTest({
    storage: { token: 'abc', refreshToken: 'r-abc', ...storage },
    screens: { ...screens, ...probes },
  });
  t.service.reply('getCenterInfo', { ...INFO, ...info });
  // The `level` here is what the entry for today's words must pass on to the book.
  t.service.reply('getRecord', { record: RECORD, dwStatus: 1, levelname: '', level: '201', username: '' });
  return t;
}

/**
 * Gives an empty string while the page has no menu, so a failed case reports a text difference
 * instead of throwing.
 */
const menu = () => {
  const node = document.querySelector('[data-route="pages/center/center"] .center__menu');
  return node ? visibleText(node) : '';
};
const figures = () => {
  const node = document.querySelector('[data-route="pages/center/center"] .center__figures');
  return node ? visibleText(node) : '';
};

describe('the personal centre', () => {
  it('shows the figures of the record and the menu in its order', async () => {
    const t = await centreApp().open(CENTER);
    expect(t.title()).toBe('个人中心');
    // Compares the whole list, which fixes the order of the two requests and rules out any further
    // one.
    expect(t.service.operations()).toEqual(['getCenterInfo', 'getRecord']);
    expect(figures()).toBe('3天 打卡 5词 今日 25词 已学');
    expect(menu()).toBe('收藏 记录 已绑定 (13800001111) 学习设置 声音设置 关联码 用户协议 隐私政策 退出');
  });

  // An empty number and a missing one must look the same. A null `line` means that the entry is
  // left out altogether.
  it.each([
    { name: 'a bound number in brackets', info: {}, line: '已绑定 (13800001111)' },
    { name: '"(未绑定)" without a number', info: { phone: '' }, line: '绑定手机 (未绑定)' },
    { name: '"(未绑定)" when the reply has no number', info: { phone: undefined }, line: '绑定手机 (未绑定)' },
    { name: 'no phone entry with `bindphone` 0', info: { bindphone: 0 }, line: null },
  ])('shows $name', async ({ info, line }) => {
    await centreApp(info).open(CENTER);
    const entries = menu();
    // The neighbours are part of the expected text, so the entry's place in the menu is checked
    // along with its wording.
    if (line === null) expect(entries).not.toMatch(/绑定/);
    else expect(entries).toContain(`记录 ${line} 学习设置`);
  });

  // The two entries come and go together; the second check looks at the whole screen, so a hidden
  // entry may not turn up outside the menu either.
  it.each([
    { linkme: 1, shown: true },
    { linkme: 0, shown: false },
  ])('with `linkme` $linkme the entries "声音设置" and "关联码" are there: $shown', async ({ linkme, shown }) => {
    const t = await centreApp({ linkme }).open(CENTER);
    expect(menu().includes('声音设置 关联码')).toBe(shown);
    expect(t.screenText().includes('声音设置')).toBe(shown);
  });

  it('shows no phone entry and zero figures before the service answers', async () => {
    const t = centreApp();
    // Just the account is held back, while the record could be answered at once. The zero figures
    // therefore show that the record waits for the account.
    const gate = t.service.hold('getCenterInfo');
    await t.open(CENTER);
    // Entries that depend on the account, namely phone, sound and link code, are left out until it
    // is known.
    expect(menu()).toBe('收藏 记录 学习设置 用户协议 隐私政策 退出');
    expect(figures()).toBe('0天 打卡 0词 今日 0词 已学');
    gate.release(ok(INFO));
    await t.settle();
    expect(menu()).toContain('已绑定');
  });

  it('opens sign-in when the learner is not signed in, and asks for no record', async () => {
    const t = centreApp();
    t.service.on('getCenterInfo', refused('请先登录'));
    await t.open(CENTER);
    // Sign-in is opened above the centre, which stays in the stack beneath it.
    expect(t.stack()).toEqual(['pages/center/center', 'pages/login/login']);
    expect(t.service.sent('getRecord')).toHaveLength(0);
  });

  // The entry for today's words passes the record's `level` and flag 1. The two agreements open
  // without a vibration even though tap feedback is switched on.
  it.each([
    { tap: '打卡', url: 'pages/dk/dk', query: {}, vibrates: true },
    { tap: '5词', url: 'pages/book/book', query: { level: '201', flag: '1' }, vibrates: true },
    { tap: '25词', url: 'pages/mybook/myBook', query: {}, vibrates: true },
    { tap: '收藏', url: 'pages/sc/sc', query: {}, vibrates: true },
    { tap: '已绑定', url: 'pages/about/about', query: { id: '3' }, vibrates: true },
    { tap: '声音设置', url: 'pages/about/about', query: { id: '1' }, vibrates: true },
    { tap: '关联码', url: 'pages/about/about', query: { id: '6' }, vibrates: true },
    { tap: '用户协议', url: 'pages/login/ys', query: { ys: '1' }, vibrates: false },
    { tap: '隐私政策', url: 'pages/login/ys', query: { ys: '2' }, vibrates: false },
  ])('"$tap" opens $url', async ({ tap, url, query, vibrates }) => {
    const t = await centreApp({}, { kick: 'YES' }).open(CENTER);
    await t.tap(tap);
    expect(t.route()).toBe(url);
    expect(t.query()).toEqual(query);
    expect(t.device.vibrations.length > 0).toBe(vibrates);
  });

  it('marks "click-set" when "学习设置" opens the study plan', async () => {
    const t = await centreApp().open(CENTER);
    await t.tap('学习设置');
    expect(t.route()).toBe('pages/change/change');
    // The mark is stored as the number 1; the string "1" would fail here.
    expect(t.get('click-set')).toBe(1);
  });

  it('asks again on pull-down and on every show, and cancels the timer stored under "sid" when shown', async () => {
    const t = await centreApp().open(CENTER);
    let fired = false;
    // Leaves for another screen so that the way back shows the centre again, which is when the
    // stored timer is cancelled.
    await t.tap('收藏');
    setStorageSync(
      'sid',
      setTimer(() => (fired = true), 1000),
    );
    await t.tapBack();
    // Exactly the timer's delay, so it would have fired by now had it not been cancelled.
    await t.advance(1000);
    expect(fired).toBe(false);
    await t.pullDown();
    expect(t.refreshing()).toBe(false);
    // One request each for opening, coming back and pulling down.
    expect(t.service.sent('getCenterInfo')).toHaveLength(3);
    expect(t.service.sent('getRecord')).toHaveLength(3);
  });

  describe('signing out', () => {
    it('ends the sign-in on the service, empties the tokens, and every request after it carries an empty token', async () => {
      const t = centreApp();
      // As the service does: once signed out, the old token is refused like no token at all.
      let ended = false;
      // The comma expression marks the sign-in as ended before the reply is made, so the account
      // handler below refuses the old token from then on.
      t.service.on('logout', () => ((ended = true), ok({})));
      t.service.on('getCenterInfo', ({ token }) => (token === 'abc' && !ended ? ok(INFO) : refused('请先登录')));
      await t.open(CENTER);
      // Remembers how many requests came before signing out, so that the later ones can be cut
      // from the list.
      const before = t.service.requests.length;

      await t.tap('退出');

      // The refresh token must be read before storage is emptied, or the service would get an
      // empty one.
      expect(t.service.last('logout')).toMatchObject({ refreshToken: 'r-abc' });
      expect(t.get('token')).toBe('');
      expect(t.get('refreshToken')).toBe('');
      expect(t.route()).toBe('pages/index/index');
      // Signing out happens at once, with no confirmation.
      expect(t.dialog()).toBeNull();

      await t.tap('我的');
      expect(t.stack()).toEqual(['pages/center/center', 'pages/login/login']);
      // The logout request falls after the mark too, but is left out because the check is about
      // what follows it.
      const after = t.service.requests.slice(before).filter((r) => r.operation !== 'logout');
      expect(after.map((r) => r.operation)).toEqual(['getCenterInfo']);
      // The field must be present and empty; a missing token would fail this check.
      for (const request of after) expect(request.fields.token).toBe('');
    });

    it('signs out at once also when the service cannot be reached', async () => {
      const t = centreApp({}, { kick: 'YES' });
      // The answer is never released, so emptying the tokens and going home cannot depend on it.
      t.service.hold('logout');
      await t.open(CENTER);
      await t.tap('退出');
      expect(t.get('token')).toBe('');
      expect(t.get('refreshToken')).toBe('');
      expect(t.route()).toBe('pages/index/index');
      // Tap feedback is switched on for this case, yet signing out gives none.
      expect(t.device.vibrations).toHaveLength(0);
    });

    it('keeps the settings and the caches', async () => {
      // None of these three values belongs to the sign-in. Clearing the whole storage in place of
      // the two tokens would lose them.
      const t = centreApp({}, { kick: 'NO', music: 'YES', ranges: [{ value: '小学', text: '小学' }] });
      t.service.reply('logout', {});
      await t.open(CENTER);
      await t.tap('退出');
      expect([t.get('kick'), t.get('music'), t.get('ranges')]).toEqual([
        'NO',
        'YES',
        [{ value: '小学', text: '小学' }],
      ]);
    });
  });
});
