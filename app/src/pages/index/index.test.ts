/*
 * Runs the real home screen over a scripted service, with every other screen a blank probe, and
 * checks what it draws, sends, keeps and opens. `homeApp` supplies complete replies; a test
 * replaces, holds or refuses some of them before `open`, because opening sends the show, load and
 * latest-reading requests at once. Results are read from the home route's elements, the screen
 * stack, the requests sent and the storage. Storage also carries state between screens and starts:
 * the kept blocks, the mark that the study plan was opened, and the timers of other screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { setTimer } from '@/platform';
import { never, notJson, ok, refused, transportFailure, visibleText } from '@/testing';
import { homeApp, homeElement, LOAD, SHOW } from './homeFixture';

const HOME = 'pages/index/index';
/**
 * Null means the block is not drawn, while '' means it is drawn without text, as the book card is
 * while it waits for its reply. The tests rely on that difference.
 */
const textOf = (selector: string) => {
  const el = homeElement(selector);
  return el ? visibleText(el) : null;
};
const captions = () => textOf('.entry-grid');

describe('the home screen', () => {
  // The fixture has `dwStatus` 1 and `linkme` 0, so the grid ends with the readings and the
  // contact entry. One opening counts as one visit, and only the newest reading log is asked for.
  it('shows the current book, today, the grid, the readings and the footer from the replies', async () => {
    const t = homeApp();
    await t.open();

    expect(t.title()).toBe('墨灯背单词');
    expect(textOf('.book-card')).toBe('人教版七年级上册 150/600');
    expect(textOf('.study-entries')).toBe('学习 今日已学5/20 复习 待复习12');
    expect(captions()).toBe('挑战 拼写 速记 词书 音标 收藏 记录 读物 客服');
    expect(textOf('.commends')).toBe('-热门读物- 查看全部 小红母鸡');
    expect(textOf('.home__footer')).toBe('© 墨灯');
    expect(t.service.sent('saveVisitLog')).toEqual([expect.objectContaining({ type: '3', log_id: '1' })]);
    expect(t.service.last('getStudyAllLogs')).toMatchObject({ currentPage: '1', pageSize: '1' });
  });

  // No earlier reply exists here, so the missing fields keep the values the screen starts with:
  // 0/1 for the book and 0/0 for today. A `dwStatus` that never came is not 1, so the study plan
  // takes the place of the readings. The log reply claims one entry but brings none, which must
  // not show as "undefined".
  it('keeps its blocks when a reply leaves fields out, and shows nothing broken', async () => {
    const t = homeApp();
    t.service.reply('getIndexInfoJustIndexShow', { studyBook: { name: '新概念英语' } });
    t.service.reply('getIndexInfoJustIndexLoad', {});
    t.service.reply('getStudyAllLogs', { size1: 1 });
    await t.open();

    expect(textOf('.book-card')).toBe('新概念英语 0/1');
    expect(textOf('.study-entries')).toBe('学习 今日已学0/0 复习 待复习0');
    expect(captions()).toBe('挑战 拼写 速记 词书 音标 收藏 记录 学习设置 客服');
    expect(homeElement('.home__footer')).not.toBeNull();
    expect(t.text()).not.toMatch(/undefined|NaN|null/);
  });

  it('sends the visit log after every successful show only', async () => {
    const t = homeApp();
    // Only the first show is refused, which opens sign-in and sends no log. Going back shows home
    // again and succeeds, and the pull-down counts as a further show, hence one log and then two.
    t.service.once('getIndexInfoJustIndexShow', refused());
    await t.open();
    expect(t.service.sent('saveVisitLog')).toHaveLength(0);

    await t.tapBack();
    expect(t.service.sent('saveVisitLog')).toHaveLength(1);
    await t.pullDown();
    expect(t.service.sent('saveVisitLog')).toHaveLength(2);
  });

  describe('before its replies', () => {
    /** What a start with SHOW (a notice added), LOAD and a latest reading keeps for the next one. */
    const KEPT = {
      gg: '公告',
      ggs: [{ name: '新书上架', link: '' }],
      rw: 1,
      dwStatus: 1,
      linkme: 0,
      commends: [{ id: 3, image_url: 'https://service.test/fileupload/covers/3.svg', chinese_name: '小红母鸡' }],
      havePassage: true,
    };

    it('keeps the switches, the recommendations and whether a latest reading is known, not the book or the counts', async () => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, gg: KEPT.gg, ggs: KEPT.ggs });
      t.service.reply('getStudyAllLogs', {
        size1: 1,
        studyLog1: { first_id: '2', first_name: '伊索寓言', second_id: '15', second_name: '狐狸和葡萄' },
      });
      await t.open();

      // The whole record is compared, so keeping the book or the counts as well would fail. The
      // picture is stored with its address already made absolute, and `havePassage` is true
      // because the log reply names a reading.
      expect(t.get('homeBlocks')).toEqual(KEPT);
    });

    // The three replies are released one by one to show what waits for what. The show reply fills
    // the book and the counts at once; the blocks below stay hidden until the load and the
    // latest-reading replies are in too, so they do not jump as each one arrives.
    it('holds the places of the book and today’s counts, and draws what lies below once the first replies are in', async () => {
      const t = homeApp();
      const show = t.service.hold('getIndexInfoJustIndexShow');
      const load = t.service.hold('getIndexInfoJustIndexLoad');
      const logs = t.service.hold('getStudyAllLogs');
      await t.open();

      // The lower blocks may already be in the document while hidden, so the check reads
      // `aria-hidden` and not just whether they exist.
      const lowerBlocksShown = () => homeElement('.home__blocks')?.getAttribute('aria-hidden') !== 'true';
      expect(textOf('.book-card')).toBe('');
      expect(textOf('.study-entries')).toBe('学习 今日已学 复习 待复习');
      expect(lowerBlocksShown()).toBe(false);
      expect(homeElement('.home-skeleton')).not.toBeNull();

      show.release(ok(SHOW));
      await t.settle();
      expect(textOf('.book-card')).toBe('人教版七年级上册 150/600');
      expect(textOf('.study-entries')).toBe('学习 今日已学5/20 复习 待复习12');
      load.release(ok(LOAD));
      await t.settle();
      expect(lowerBlocksShown()).toBe(false);

      logs.release(ok({ size1: 0, size2: 0, size3: 0 }));
      await t.settle();
      expect(lowerBlocksShown()).toBe(true);
      expect(homeElement('.home-skeleton')).toBeNull();
      expect(captions()).toBe('挑战 拼写 速记 词书 音标 收藏 记录 读物 客服');
      expect(textOf('.commends')).toBe('-热门读物- 查看全部 小红母鸡');
      expect(textOf('.home__footer')).toBe('© 墨灯');
    });

    // A failed request counts as answered. If only a success did, the lower blocks would stay
    // hidden for good after one lost reply.
    it.each([
      ['refused', refused()],
      ['lost on the way', transportFailure()],
    ])('draws its blocks when the latest-reading request is %s', async (_case, answer) => {
      const t = homeApp();
      t.service.on('getStudyAllLogs', answer);
      await t.open();

      expect(captions()).toBe('挑战 拼写 速记 词书 音标 收藏 记录 读物 客服');
      expect(textOf('.commends')).toBe('-热门读物- 查看全部 小红母鸡');
    });

    // All three replies are held, so whatever is visible comes from storage. The book card stays
    // empty and the footer is missing because neither is kept; the latest reading gets an empty
    // place, since only its existence is known.
    it('draws the blocks the last start kept at once: the notices, the grid, the readings and the task entry', async () => {
      const t = homeApp({ homeBlocks: KEPT });
      const show = t.service.hold('getIndexInfoJustIndexShow');
      const load = t.service.hold('getIndexInfoJustIndexLoad');
      const logs = t.service.hold('getStudyAllLogs');
      await t.open();

      expect(textOf('.book-card')).toBe('');
      expect(t.screenText()).toContain('新书上架');
      expect(captions()).toBe('挑战 拼写 速记 词书 音标 收藏 记录 读物 客服');
      expect(textOf('.commends')).toBe('-热门读物- 查看全部 小红母鸡');
      expect(homeElement('.home__latest-place')).not.toBeNull();
      expect(t.screenText()).toContain('任务');
      expect(homeElement('.home__footer')).toBeNull();

      // The fresh replies overrule the kept ones. With `dwStatus` now 0, the recommendations and
      // the reserved place disappear and the study plan replaces the readings in the grid.
      show.release(ok({ ...SHOW, dwStatus: 0 }));
      load.release(ok(LOAD));
      logs.release(ok({ size1: 0, size2: 0, size3: 0 }));
      await t.settle();
      expect(captions()).toBe('挑战 拼写 速记 词书 音标 收藏 记录 学习设置 客服');
      expect(homeElement('.commends')).toBeNull();
      expect(homeElement('.home__latest-place')).toBeNull();
      expect(textOf('.home__footer')).toBe('© 墨灯');
    });

    // The reserved place must give way to the real line; otherwise both would stand on the screen.
    it('fills the kept latest-reading place when its reply comes', async () => {
      const t = homeApp({ homeBlocks: KEPT });
      t.service.reply('getStudyAllLogs', {
        size1: 1,
        studyLog1: { first_id: '4', first_name: '格林童话', second_id: '40', second_name: '青蛙王子' },
      });
      await t.open();

      expect(textOf('.reading-latest')).toBe('最新读到 [格林童话] 中的 [青蛙王子]');
      expect(homeElement('.home__latest-place')).toBeNull();
    });

    // The show request is never answered, so the kept notice and the stored "click-set" decide
    // alone. The check on the grid proves that the kept blocks were drawn, so the missing notice
    // is really hidden and not just waiting.
    it('hides a kept default-book notice once the study plan was opened', async () => {
      const t = homeApp({
        homeBlocks: { ...KEPT, gg: '默认为进阶词库', ggs: [{ name: '点这里更换单词本', link: '' }] },
        'click-set': 1,
      });
      t.service.on('getIndexInfoJustIndexShow', never());
      await t.open();

      expect(captions()).not.toBeNull();
      expect(t.screenText()).not.toContain('点这里更换单词本');
    });

    // A text or a list is rejected whole, as if nothing had been kept. A record is read field by
    // field, so wrong fields fall back on their own. In no case may the recommendations appear.
    it.each([
      ['text', 'blocks'],
      ['a list', [1, 2]],
      ['a record of wrong fields', { rw: 'x', commends: 'none', ggs: [3] }],
    ])('reads kept blocks stored as %s without breaking', async (_case, homeBlocks) => {
      const t = homeApp({ homeBlocks });
      t.service.on('getIndexInfoJustIndexShow', never());
      await t.open();

      expect(t.text()).not.toMatch(/undefined|NaN|null/);
      expect(homeElement('.commends')).toBeNull();
    });
  });

  describe('the notices', () => {
    // The same notice is sent in all four cases, so only the switch decides. The part before "="
    // counts: "公告=1" gives "公告" and shows it, while "=1" gives an empty text and hides it, just
    // like a missing switch.
    it.each([
      ['a switch with "="', '公告=1', true],
      ['a switch that is empty before "="', '=1', false],
      ['an empty switch', '', false],
      ['no switch', undefined, false],
    ])('with %s the carousel shows: %s', async (_case, gg, shown) => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, gg, ggs: [{ name: '新书上架', link: '' }] });
      await t.open();

      expect(t.screenText().includes('新书上架')).toBe(shown);
    });

    // The service keeps sending the default-book notice, also on the show after returning. It
    // disappears because the screen itself remembers, under "click-set", that the study plan was
    // opened, whether from the book card or from the grid.
    it.each([
      ['shown before the study plan was ever opened', {}, [], true],
      ['hidden once "click-set" holds 1', { 'click-set': 1 }, [], false],
      ['hidden after the current-book block opened the study plan', {}, ['book'], false],
      ['hidden after "学习设置" opened the study plan', {}, ['学习设置'], false],
    ])('the default-book notice is %s', async (_case, storage, taps, shown) => {
      const t = homeApp(storage);
      t.service.reply('getIndexInfoJustIndexShow', {
        ...SHOW,
        dwStatus: 0,
        gg: '默认为进阶词库=1',
        ggs: [{ name: '点这里更换单词本', link: 'change/change' }],
      });
      await t.open();
      for (const tap of taps) {
        if (tap === 'book') await t.tapSelector('.book-card');
        else await t.tap(tap);
        expect(t.stack()).toEqual([HOME, 'pages/change/change']);
        // The mark is already stored while the plan is open, so the show that follows the way back
        // finds it.
        expect(t.get('click-set')).toBe(1);
        await t.tapBack();
      }

      expect(t.screenText().includes('点这里更换单词本')).toBe(shown);
    });

    // A link is written relative to the pages folder and may carry a query:
    // "readIndex/readIndex?from=notice" opens that screen with `from` set to "notice". A notice
    // without a link does not even vibrate.
    it('pushes the screen of a notice with a link, and does nothing for one without', async () => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', {
        ...SHOW,
        gg: '公告',
        ggs: [
          { name: '今天也要加油', link: '' },
          { name: '去读双语故事', link: 'readIndex/readIndex?from=notice' },
        ],
      });
      await t.open();

      await t.tap('今天也要加油');
      expect(t.stack()).toEqual([HOME]);
      expect(t.device.vibrations).toHaveLength(0);

      await t.tap('去读双语故事');
      expect(t.stack()).toEqual([HOME, 'pages/readIndex/readIndex']);
      expect(t.query()).toEqual({ from: 'notice' });
      expect(t.device.vibrations).toHaveLength(1);
    });

    // The feedback comes with the tap and does not depend on the screen being found, so the phone
    // vibrates once although nothing opens.
    it('gives tap feedback and stays for a notice whose link names no screen', async () => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, gg: '公告', ggs: [{ name: '活动', link: 'gone/gone' }] });
      await t.open();

      await t.tap('活动');

      expect(t.device.vibrations).toHaveLength(1);
      expect(t.stack()).toEqual([HOME]);
    });
  });

  describe('the entry grid', () => {
    // The two values act on separate places of the grid, so all four pairs are tried: 1 for
    // `dwStatus` selects the readings, and 0 for `linkme` adds the contact entry at the end.
    it.each([
      [1, 0, '挑战 拼写 速记 词书 音标 收藏 记录 读物 客服'],
      [1, 1, '挑战 拼写 速记 词书 音标 收藏 记录 读物'],
      [0, 0, '挑战 拼写 速记 词书 音标 收藏 记录 学习设置 客服'],
      [0, 1, '挑战 拼写 速记 词书 音标 收藏 记录 学习设置'],
    ])('with dwStatus %i and linkme %i shows %s', async (dwStatus, linkme, expected) => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, dwStatus, linkme });
      await t.open();

      expect(captions()).toBe(expected);
    });

    it.each([
      ['挑战', ['pages/jxtz/jxtz']],
      ['拼写', ['pages/spellingIndex/spellingIndex']],
      ['速记', ['pages/suji2Index/suji2Index']],
      ['词书', ['pages/mybook/myBook']],
      ['音标', ['pages/yinbiao/yinbiao']],
      ['收藏', ['pages/sc/sc']],
      ['记录', ['pages/dk/dk']],
      ['读物', ['pages/readIndex/readIndex']],
    ])('"%s" gives tap feedback and pushes %s', async (caption, pushed) => {
      const t = await homeApp().open();

      await t.tap(caption);

      expect(t.device.vibrations).toHaveLength(1);
      expect(t.stack()).toEqual([HOME, ...pushed]);
    });

    // A tab replaces the stack, so home is no longer beneath it, unlike the pushed screens of the
    // other entries.
    it('"客服" switches to the personal centre tab', async () => {
      const t = await homeApp().open();

      await t.tap('客服');

      expect(t.device.vibrations).toHaveLength(1);
      expect(t.stack()).toEqual(['pages/center/center']);
    });
  });

  describe('the current book', () => {
    // A book is finished when the learnt words reach its total, but only if it has words. 0/0 is
    // equal too and must not be announced as finished.
    it.each([
      ['with words left', { num: 600, studyNum: 599 }, '人教版七年级上册 599/600'],
      ['finished', { num: 600, studyNum: 600 }, '人教版七年级上册 600/600 本书已全部学完 选择下一本 ›'],
      ['without words', { num: 0, studyNum: 0 }, '人教版七年级上册 0/0'],
    ])('says whether it is finished: %s', async (_what, counts, shown) => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, studyBook: { ...SHOW.studyBook, ...counts } });
      await t.open();
      expect(textOf('.book-card')).toBe(shown);
    });

    it('leads from a finished book to the study plan', async () => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, studyBook: { ...SHOW.studyBook, studyNum: 600 } });
      await t.open();
      await t.tap('选择下一本 ›');
      expect(t.stack()).toEqual([HOME, 'pages/change/change']);
    });
  });

  it('reads today’s task mark under the learners’ day the service tells, not the phone’s', async () => {
    // 10:30 UTC is 00:30 on 6 March at UTC+14, and still 5 March in nearly every other zone.
    const morning = Date.parse('2025-03-05T10:30:00Z');
    // The mark is stored under the learners' date, 6 March. In a zone where it is still the 5th,
    // taking the phone's date would find no mark and wrongly show the dot. The clock and the
    // service time are the same instant, so only the time zone makes the difference.
    const t = homeApp({ 'tipsTask-2025-03-06': 'YES' });
    vi.setSystemTime(morning);
    t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, serviceTime: morning, timeZone: 'Pacific/Kiritimati' });
    await t.open();
    expect(homeElement('.task-entry__dot')).toBeNull();
  });

  describe('the study and review entries', () => {
    // The load request never answers and the show request is held, so no reply has succeeded at
    // the first tap: no screen opens and the phone does not vibrate. Once the show reply is
    // released, the same tap works.
    it.each([
      ['学习', 'pages/study/study'],
      ['复习', 'pages/review/review'],
    ])('"%s" does nothing before a reply succeeded, then pushes %s', async (entry, route) => {
      const t = homeApp();
      const show = t.service.hold('getIndexInfoJustIndexShow');
      t.service.on('getIndexInfoJustIndexLoad', never());
      await t.open();

      await t.tap(entry);
      expect(t.stack()).toEqual([HOME]);
      expect(t.device.vibrations).toHaveLength(0);

      show.release(ok(SHOW));
      await t.settle();
      await t.tap(entry);
      expect(t.stack()).toEqual([HOME, route]);
      expect(t.device.vibrations).toHaveLength(1);
    });

    // The counterpart of the case above: here the show request stays open, and the load reply is
    // enough to enable the entries.
    it('are enabled by a successful load reply alone', async () => {
      const t = homeApp();
      t.service.on('getIndexInfoJustIndexShow', never());
      await t.open();

      await t.tap('学习');
      expect(t.stack()).toEqual([HOME, 'pages/study/study']);
    });
  });

  describe('signing in', () => {
    // Going back from sign-in shows home again, which sends a new show request; that one is
    // refused as well and opens sign-in anew. The requests therefore count 2 and then 3. The book
    // card keeps its placeholder bar instead of inventing a book.
    it('pushes the sign-in screen on every show answered "1", holding the blocks’ places', async () => {
      const t = homeApp();
      t.service.on('getIndexInfoJustIndexShow', refused());
      await t.open();

      expect(t.stack()).toEqual([HOME, 'pages/login/login']);
      await t.tapBack();
      expect(t.stack()).toEqual([HOME, 'pages/login/login']);
      expect(t.service.sent('getIndexInfoJustIndexShow')).toHaveLength(2);
      await t.tapBack();
      expect(t.service.sent('getIndexInfoJustIndexShow')).toHaveLength(3);
      expect(textOf('.book-card')).toBe('');
      expect(homeElement('.book-card .skeleton-bar')).not.toBeNull();
    });

    it.each([
      ['the first show', [0, 1]],
      ['the pull-down', [1, 0]],
    ])(
      'opens sign-in once when a pull-down during a slow start is refused too, %s answered first',
      async (_c, order) => {
        const t = homeApp();
        // The first gate belongs to the show request of the start, the second to that of the
        // pull-down. They are released in either order, and the later refusal must not put a
        // second sign-in screen on the stack.
        const gates = [t.service.hold('getIndexInfoJustIndexShow'), t.service.hold('getIndexInfoJustIndexShow')];
        await t.open();
        await t.pullDown();
        for (const i of order) {
          gates[i]?.release(refused());
          await t.settle();
        }
        expect(t.stack()).toEqual([HOME, 'pages/login/login']);
      },
    );
  });

  describe('the timers of other screens', () => {
    // Four timers are stored before the first show, and none may fire. Coming back from another
    // screen cancels again, so "countdown" stays silent as well. "sid4" is not among the keys the
    // home screen clears and still fires, which shows that the cancelling is limited to the known
    // keys.
    it('are cancelled on the first show and on every return', async () => {
      const t = homeApp();
      const fired: string[] = [];
      for (const key of ['sid', 'sid1', 'sid2', 'sid3'])
        t.set(
          key,
          setTimer(() => fired.push(key), 1000),
        );
      await t.open();
      await t.advance(2000);
      expect(fired).toEqual([]);

      await t.tap('音标');
      t.set(
        'sid',
        setTimer(() => fired.push('countdown'), 1000),
      );
      t.set(
        'sid4',
        setTimer(() => fired.push('sid4'), 1000),
      );
      await t.tapBack();
      await t.advance(2000);
      expect(fired).toEqual(['sid4']);
    });
  });

  describe('the load request', () => {
    // The names differ between the query and the request: `fromuserId` is sent as
    // `sharefromuserId` and `c` as `channel`, while `otherfromuserId` keeps its name.
    it.each([
      [
        'all three referral values',
        { fromuserId: 'u1', otherfromuserId: 'u2', c: 'poster' },
        { sharefromuserId: 'u1', otherfromuserId: 'u2', channel: 'poster' },
      ],
      ['a channel only', { c: 'poster' }, { channel: 'poster' }],
      ['none', {}, {}],
    ])('with %s in the query sends exactly those', async (_case, query, sent) => {
      const t = homeApp();
      await t.open('/pages/index/index', query);

      // The fields common to requests are taken off first. The exact comparison then also proves
      // that a value absent from the query is not sent as an empty field.
      const { token: _t, xcx: _x, mode: _m, ...fields } = t.service.sent('getIndexInfoJustIndexLoad')[0]!;
      expect(fields).toEqual(sent);
    });

    // Opening alone sends two: one for the start and one for the first show, which still has no
    // recommendations. The reply brings an empty list, so returning from another screen sends a
    // third.
    it('is sent again on every show while the recommendations are empty', async () => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexLoad', { ...LOAD, commends: [] });
      await t.open();
      expect(t.service.sent('getIndexInfoJustIndexLoad')).toHaveLength(2);

      await t.tap('收藏');
      await t.tapBack();
      expect(t.service.sent('getIndexInfoJustIndexLoad')).toHaveLength(3);
    });

    // The start still sends two, because the first show comes before any reply. On return the
    // recommendations are there, so the count stays at 2 while the show request is sent a second
    // time.
    it('is not sent on a show once recommendations came', async () => {
      const t = await homeApp().open();
      await t.tap('收藏');
      await t.tapBack();

      expect(t.service.sent('getIndexInfoJustIndexLoad')).toHaveLength(2);
      expect(t.service.sent('getIndexInfoJustIndexShow')).toHaveLength(2);
    });

    // Two gates are needed for the two load requests of a start. Unlike a refused show, a refused
    // load opens no sign-in screen; it only ends the indicator and leaves the readings out.
    it('shows the loading indicator until a reply, and a refusal changes nothing else', async () => {
      const t = homeApp();
      const first = t.service.hold('getIndexInfoJustIndexLoad');
      const second = t.service.hold('getIndexInfoJustIndexLoad');
      await t.open();
      expect(t.loading()).toBe('');

      first.release(refused());
      second.release(refused());
      await t.settle();
      expect(t.loading()).toBeNull();
      expect(t.stack()).toEqual([HOME]);
      expect(homeElement('.commends')).toBeNull();
    });
  });

  describe('pull-down refresh', () => {
    // Whichever reply comes first ends the animation, even a refusal, so one slow request cannot
    // keep it turning. The second round ends it with the show reply, which also brings the new
    // counts.
    it('sends both requests and ends the animation when a reply arrives', async () => {
      const t = await homeApp().open();
      const show = t.service.hold('getIndexInfoJustIndexShow');
      const load = t.service.hold('getIndexInfoJustIndexLoad');

      await t.pullDown();
      expect(t.refreshing()).toBe(true);
      load.release(refused());
      await t.settle();
      expect(t.refreshing()).toBe(false);

      await t.pullDown();
      show.release(ok({ ...SHOW, today: { studyNum: 20, studyedNum: 9, reviewNum: 3 } }));
      await t.settle();
      expect(t.refreshing()).toBe(false);
      expect(textOf('.study-entries')).toBe('学习 今日已学9/20 复习 待复习3');
    });
  });

  describe('the readings', () => {
    const LATEST = {
      size1: 1,
      studyLog1: { first_id: '2', first_name: '伊索寓言', second_id: '15', second_name: '狐狸和葡萄' },
    };

    // The latest reading and the recommendations arrive in both cases. `dwStatus` alone decides
    // whether they are shown.
    it.each([
      [1, true],
      [0, false],
    ])('with dwStatus %i show the latest reading and the recommendations: %s', async (dwStatus, shown) => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexShow', { ...SHOW, dwStatus });
      t.service.reply('getStudyAllLogs', LATEST);
      await t.open();

      expect(textOf('.reading-latest')).toBe(shown ? '最新读到 [伊索寓言] 中的 [狐狸和葡萄]' : null);
      expect(homeElement('.commends') !== null).toBe(shown);
    });

    // One line holds two targets: the first name opens the list by `first_id` 2, the second opens
    // the text by `second_id` 15. The numeric id 3 of a recommendation reaches the next screen as
    // the text "3", as query values do.
    it.each([
      ['[伊索寓言]', 'pages/readList/readList', { id: '2' }],
      ['[狐狸和葡萄]', 'pages/readDetail/readDetail', { id: '15' }],
      ['小红母鸡', 'pages/readList/readList', { id: '3' }],
      ['查看全部', 'pages/readIndex/readIndex', {}],
    ])('"%s" pushes %s', async (text, route, query) => {
      const t = homeApp();
      t.service.reply('getStudyAllLogs', LATEST);
      await t.open();

      await t.tap(text);

      expect(t.stack()).toEqual([HOME, route]);
      expect(t.query()).toEqual(query);
      expect(t.device.vibrations).toHaveLength(1);
    });

    it('keeps the latest reading when a later reply has none', async () => {
      const t = homeApp();
      // Only the first reply names a reading; the one after returning falls back to the fixture's
      // empty log. Two requests were sent, so the line still shown is the remembered one and not
      // the result of a skipped request.
      t.service.replyOnce('getStudyAllLogs', LATEST);
      await t.open();
      await t.tap('收藏');
      await t.tapBack();

      expect(t.service.sent('getStudyAllLogs')).toHaveLength(2);
      expect(textOf('.reading-latest')).toBe('最新读到 [伊索寓言] 中的 [狐狸和葡萄]');
    });

    it('puts the service origin before relative pictures only', async () => {
      const t = homeApp();
      t.service.reply('getIndexInfoJustIndexLoad', {
        ...LOAD,
        commends: [
          { id: 1, image_url: '/fileupload/covers/1.svg', chinese_name: '小红母鸡' },
          { id: 2, image_url: 'https://cdn.example.com/2.jpg', chinese_name: '伊索寓言' },
        ],
      });
      await t.open();

      const covers = Array.from(document.querySelectorAll<HTMLImageElement>('.commends .reading-tile__image'));
      // The attribute is read instead of the `src` property, because the property would itself
      // resolve a relative address and hide a missing origin.
      expect(covers.map((img) => img.getAttribute('src'))).toEqual([
        'https://service.test/fileupload/covers/1.svg',
        'https://cdn.example.com/2.jpg',
      ]);
    });
  });

  describe('the search', () => {
    it('asks for a word when confirmed empty, sending nothing', async () => {
      const t = await homeApp().open();

      await t.type('查单词', '', { enter: true });

      expect(t.toast()).toBe('请先输入单词');
      expect(t.service.sent('search')).toHaveLength(0);
    });

    // The word is sent as typed, including the space at the end. Code "0" means no match: the
    // service's own message is shown, and the loading indicator has to be gone.
    it('shows the service message when no word matches, and stays', async () => {
      const t = await homeApp().open();
      t.service.reply('search', { code: '0', msg: '没有找到这个单词' });

      await t.type('查单词', 'Aple ', { enter: true });

      expect(t.service.last('search')).toMatchObject({ wordname: 'Aple ' });
      expect(t.toast()).toBe('没有找到这个单词');
      expect(t.stack()).toEqual([HOME]);
      expect(t.loading()).toBeNull();
    });

    // Code "1" brings the level and the word's id. The numeric id 42 arrives at the word screen as
    // the text "42".
    it('pushes the word found, with tap feedback', async () => {
      const t = await homeApp().open();
      t.service.reply('search', { code: '1', level: '201', wordid: 42 });

      await t.type('查单词', 'apple', { enter: true });

      expect(t.stack()).toEqual([HOME, 'pages/word/word']);
      expect(t.query()).toEqual({ level: '201', wordid: '42' });
      expect(t.device.vibrations).toHaveLength(1);
    });

    // The second confirmation falls while the first search is open and sends nothing. Each kind of
    // failure must lift that block again, or the learner could not search until the next start;
    // the later search, the second one sent, proves it.
    it.each([
      ['"1"', refused()],
      ['an error page instead of JSON', notJson()],
      ['lost on the way', transportFailure()],
    ])('sends one search at a time and reopens after a reply %s', async (_reply, answer) => {
      const t = await homeApp().open();
      const gate = t.service.hold('search');

      await t.type('查单词', 'apple', { enter: true });
      await t.type('查单词', 'apple', { enter: true });
      expect(t.service.sent('search')).toHaveLength(1);

      gate.release(answer);
      await t.settle();
      expect(t.loading()).toBeNull();
      expect(t.stack()).toEqual([HOME]);
      t.service.reply('search', { code: '0', msg: '没有找到这个单词' });
      await t.type('查单词', 'apple', { enter: true });
      expect(t.service.sent('search')).toHaveLength(2);
    });
  });

  // The id in the link is the one from the load reply. It travels as `fromuserId`, the same query
  // value that the load request of whoever opens the link passes on as `sharefromuserId`.
  it('shares the home screen with the learner id', async () => {
    const t = await homeApp().open();

    await t.tapShare();

    expect(t.device.clipboard).toBe('https://app.test/#/pages/index/index?fromuserId=u7');
  });
});
