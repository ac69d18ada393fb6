/*
 * Tests the home screen's requests, the study histories and the word search through the service's
 * operations, on each database kind. Every test gets its own service with the home catalogue and
 * content and one signed-in learner, whose token the helpers share. The service's clock stands at
 * 10:00 on 5 March 2025 in Shanghai at the start and moves when a test advances it, so exact times
 * can be expected.
 */
import type { StudyLogType } from '@modeng/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { learnNext } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';
import { HOME_CATALOGUE, insertHomeContent } from './home-test-content';

const MINUTE = 60_000;

describe.each(testTargetKinds())('the home screen on %s', (kind) => {
  let svc: TestService;
  let token: string;
  let phone: string;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(HOME_CATALOGUE);
    await insertHomeContent(svc.db);
    // The parentheses make this an assignment to the outer variables instead of a block. The phone
    // is kept so that the same learner can sign in again later.
    ({ token, phone } = await svc.signIn());
  });
  /** Moves the clock further than a sign-in lasts, and signs the same learner in again. */
  const later = async (ms: number) => {
    svc.clock.advance(ms);
    ({ token } = await svc.signIn(phone));
  };
  afterEach(async () => {
    await svc.close();
  });

  /** Learns the next words of the current book through the daily study. */
  const learn = (count: number) => learnNext(svc, token, count);

  describe('the show request', () => {
    it("gives today's counts, the current book with its progress and the switches' defaults", async () => {
      await learn(3);
      // The two studyNum fields differ in meaning: under today it is the daily goal of 20, under
      // studyBook the 3 words learnt in that book.
      expect(await svc.ok('getIndexInfoJustIndexShow', {}, token)).toEqual({
        today: { studyNum: 20, studyedNum: 3, reviewNum: 0 },
        studyBook: { level: '201', name: '人教版三年级上册', num: 12, studyNum: 3 },
        gg: '默认为进阶词库',
        ggs: svc.settings.switches.ggs,
        rw: 1,
        dwStatus: 1,
        linkme: 0,
        serviceTime: svc.clock.now(),
        timeZone: 'Asia/Shanghai',
      });
      // The expected ggs above comes from the settings themselves, so the length is pinned here to
      // show that the defaults are not an empty list.
      expect(svc.settings.switches.ggs).toHaveLength(2);
    });

    it("counts today's words of every book, and the book's own progress", async () => {
      await learn(3);
      await svc.ok('choiceLevel', { level: '202', everyNum: '20' }, token);
      // The fourth word of the day, but the first of book 202: today's count spans both books and
      // becomes 3 + 1 = 4, while the book's own figure is 1.
      await learn(1);
      const { today, studyBook } = await svc.ok('getIndexInfoJustIndexShow', {}, token);
      expect(today).toEqual({ studyNum: 20, studyedNum: 4, reviewNum: 0 });
      expect(studyBook).toMatchObject({ level: '202', studyNum: 1 });
    });

    it('counts the words learnt today in the day of the service, and the book keeps them the next day', async () => {
      await learn(2);
      // 10:00 in Shanghai + 14 h: the next day has begun there, while it is still 5 March in UTC.
      await later(14 * 60 * MINUTE);
      const { today, studyBook } = await svc.ok('getIndexInfoJustIndexShow', {}, token);
      // Today's count starts again at 0 with the new day, while progress in the book does not
      // depend on the date.
      expect(today.studyedNum).toBe(0);
      expect(studyBook.studyNum).toBe(2);
    });

    it('names no book for a learner whose book is not in the catalogue', async () => {
      // Needs no where clause, as the signed-in learner is the one row in users.
      await svc.db.updateTable('users').set({ level: 999 }).execute();
      const { studyBook, today } = await svc.ok('getIndexInfoJustIndexShow', {}, token);
      // The stored level is still answered as text, with a prompt to choose a book in place of the
      // name, so the screen has a complete studyBook to show.
      expect(studyBook).toEqual({ level: '999', name: '请先选择单词本', num: 0, studyNum: 0 });
      expect(today.studyedNum).toBe(0);
    });

    it('refuses a learner who is not signed in', async () => {
      // Sent through call instead of ok, since a refusal is the expected reply; its body is an
      // empty text, not an object.
      expect(await svc.call('getIndexInfoJustIndexShow', {})).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });
    });
  });

  describe('with other switches', () => {
    let other: TestService | undefined;
    afterEach(async () => {
      // Closed here and not in the test, so a failed expectation does not leave the second service
      // running. The optional call covers a start that failed before the variable was set.
      await other?.close();
    });

    it('answers what the settings say', async () => {
      const switches = {
        gg: '',
        ggs: [{ name: '新书上架', link: 'mybook/myBook' }],
        rw: 0,
        dwStatus: 0,
        dwmusic: 1,
        linkme: 1,
        yp: 0,
        copyright: '墨灯',
      };
      other = await startTestService(kind, { settings: { switches } });
      // Only the catalogue is added, not the readings, which is why commends is expected to be
      // empty below.
      await other.addCatalogue(HOME_CATALOGUE);
      const signedIn = await other.signIn();
      const show = await other.ok('getIndexInfoJustIndexShow', {}, signedIn.token);
      expect(show).toMatchObject({ gg: '', ggs: switches.ggs, rw: 0, dwStatus: 0, linkme: 1 });
      const load = await other.ok('getIndexInfoJustIndexLoad', {}, signedIn.token);
      expect(load).toMatchObject({ commends: [], copyright: '墨灯' });
    });
  });

  describe('the load request', () => {
    // Reading 6 has sort 0 and the others sort by their id, which gives 6, 1, 3. Reading 2 is not
    // featured and stays out.
    it("gives the featured readings in their order, the footer and the learner's public id", async () => {
      const { userid } = await svc.db.selectFrom('users').select('userid').executeTakeFirstOrThrow();
      expect(await svc.ok('getIndexInfoJustIndexLoad', {}, token)).toEqual({
        commends: [
          { id: 6, image_url: '/fileupload/images/covers/6.svg', chinese_name: '石匠的愿望' },
          { id: 1, image_url: '/fileupload/images/covers/1.svg', chinese_name: '小红母鸡' },
          { id: 3, image_url: '/fileupload/images/covers/3.svg', chinese_name: '最后的守灯人' },
        ],
        copyright: '© 2026 墨灯背单词 · 每天进步一点点',
        fromuserId: userid,
      });
    });

    // Reads the rows of all users, so the one-element lists expected below also show that no other
    // user was touched or added.
    const referral = () =>
      svc.db.selectFrom('users').select(['sharefromuserid', 'otherfromuserid', 'channel']).orderBy('id').execute();

    // Each field is settled on its own. The first load fills the sharer and the channel, the empty
    // one erases nothing, and the third can fill only otherfromuserid, which was still empty; its
    // other two values come too late.
    it('keeps the first referral values of a learner and no later ones', async () => {
      await svc.ok('getIndexInfoJustIndexLoad', { sharefromuserId: '12345678', channel: 'poster_1' }, token);
      await svc.ok('getIndexInfoJustIndexLoad', {}, token);
      await svc.ok(
        'getIndexInfoJustIndexLoad',
        { sharefromuserId: '87654321', otherfromuserId: '55555555', channel: 'other' },
        token,
      );
      expect(await referral()).toEqual([
        { sharefromuserid: '12345678', otherfromuserid: '55555555', channel: 'poster_1' },
      ]);
    });

    // A learner who opens their own share link must not be recorded as their own referrer,
    // whichever of the two id fields carries the id.
    it("ignores the learner's own id and empty values", async () => {
      const { userid } = await svc.db.selectFrom('users').select('userid').executeTakeFirstOrThrow();
      await svc.ok(
        'getIndexInfoJustIndexLoad',
        { sharefromuserId: userid, otherfromuserId: userid, channel: '' },
        token,
      );
      expect(await referral()).toEqual([{ sharefromuserid: '', otherfromuserid: '', channel: '' }]);
    });

    // Each case breaks one rule: ids that are not all digits or have 21 of them, channels with a
    // dot, a space or 33 characters, a number where a text is expected, and values that are lists
    // or objects. The request must still succeed, because a damaged link should not keep the home
    // screen from loading.
    it.each<Record<string, unknown>>([
      { sharefromuserId: 'u1' },
      { sharefromuserId: '12ab' },
      { otherfromuserId: '1'.repeat(21) },
      { channel: 'wx.moments' },
      { channel: 'a b' },
      { channel: 'c'.repeat(33) },
      { sharefromuserId: 12345678 },
      { otherfromuserId: ['1'], channel: { c: 1 } },
    ])('answers the load with %j from a share link, and records nothing of it', async (fields) => {
      const { reply } = await svc.post('getIndexInfoJustIndexLoad', { ...fields, token });
      expect(reply).toMatchObject({ errcode: '0', body: { copyright: '© 2026 墨灯背单词 · 每天进步一点点' } });
      expect(await referral()).toEqual([{ sharefromuserid: '', otherfromuserid: '', channel: '' }]);
    });

    // The fields are judged one by one, so the bad channel is dropped without taking the valid
    // sharer with it.
    it('keeps the values that fit beside one that does not', async () => {
      await svc.ok('getIndexInfoJustIndexLoad', { sharefromuserId: '12345678', channel: 'wx.moments' }, token);
      expect(await referral()).toEqual([{ sharefromuserid: '12345678', otherfromuserid: '', channel: '' }]);
    });
  });

  describe('the study histories', () => {
    // The clock moves a minute after each save, so consecutive entries differ in their time to the
    // minute and newest first has one possible order. An absent lessonId is left out of the
    // request altogether, not sent as undefined.
    const log = async (type: StudyLogType, id: string, lessonId?: string) => {
      await svc.ok('saveStudyLog', { type, id, ...(lessonId === undefined ? {} : { lessonId }) }, token);
      svc.clock.advance(MINUTE);
    };

    // The four saves fall at 10:00, 10:01, 10:02 and 10:03. Passage 101 is saved at 10:00 and
    // 10:02 and appears once, at 10:02, which puts it ahead of 301 from 10:01. The request names
    // the passage alone; the reply puts its reading in first_id and the passage in second_id.
    it('list each passage once at its latest reading, newest first, with the reading and passage names', async () => {
      await log('1', '101');
      await log('1', '301');
      await log('1', '101');
      await log('1', '102');
      const { size, studyLogs } = await svc.ok('getStudyLogs', { type: '1', currentPage: '1', pageSize: '10' }, token);
      expect(size).toBe(3);
      expect(studyLogs).toEqual([
        expect.objectContaining({ create_datetime: '2025-03-05 10:03', first_id: '1', second_id: '102' }),
        expect.objectContaining({ create_datetime: '2025-03-05 10:02', first_id: '1', second_id: '101' }),
        expect.objectContaining({ create_datetime: '2025-03-05 10:01', first_id: '3', second_id: '301' }),
      ]);
      expect(studyLogs[1]).toMatchObject({ first_name: '小红母鸡', second_name: '第一章 麦粒' });
      expect(studyLogs[2]).toMatchObject({ first_name: '最后的守灯人', second_name: '第一章 灯塔' });
      const ids = studyLogs.map((entry) => entry.id);
      // Entry ids must differ within a page, so that a list can tell its rows apart by them.
      expect(new Set(ids).size).toBe(3);
    });

    it("write the time on the learners' clock, whatever the process's zone", async () => {
      // 23:59 on 5 March in Shanghai is 15:59 UTC.
      await later(Date.parse('2025-03-05T15:59:00Z') - svc.clock.now());
      await log('1', '101');
      const { studyLogs } = await svc.ok('getStudyLogs', { type: '1', currentPage: '1', pageSize: '1' }, token);
      expect(studyLogs[0]?.create_datetime).toBe('2025-03-05 23:59');
    });

    // Lesson 1 of list 1202 is saved under both types, yet each history shows its own entry: type
    // 2 holds two items, newest first, and type 3 holds one.
    it('name the lesson list by its book and the lesson by its name for speed memorising and spelling', async () => {
      await log('2', '1201', '2');
      await log('3', '1202', '1');
      await log('2', '1202', '1');
      const suji = await svc.ok('getStudyLogs', { type: '2', currentPage: '1', pageSize: '10' }, token);
      expect(
        suji.studyLogs.map(({ first_id, first_name, second_id, second_name }) => [
          first_id,
          first_name,
          second_id,
          second_name,
        ]),
      ).toEqual([
        ['1202', '外研版三年级上册', '1', 'Unit 1'],
        ['1201', '人教版三年级上册', '2', 'Unit 2'],
      ]);
      const spelling = await svc.ok('getStudyLogs', { type: '3', currentPage: '1', pageSize: '10' }, token);
      expect(spelling).toMatchObject({ size: 1, studyLogs: [{ first_id: '1202', second_id: '1' }] });
    });

    // Every save is accepted, even for "999", which no passage has, or "0101", which is not the
    // plain form of 101. Such items are simply missing from the history, and so are unknown
    // lessons, unknown lists and the lesson "1.5".
    it('leave out items whose content is gone and ids that name nothing', async () => {
      await log('1', '101');
      await log('1', '999');
      await log('1', '0101');
      await log('1', 'abc');
      await log('2', '1201', '9');
      await log('2', '1999', '1');
      await log('2', '1201', '1.5');
      await log('2', '1201', '1');
      expect(await svc.ok('getStudyLogs', { type: '1', currentPage: '1', pageSize: '10' }, token)).toMatchObject({
        size: 1,
        studyLogs: [{ second_id: '101' }],
      });
      // A missing item does not shorten a page: the page after the known items is the empty one.
      expect(await svc.ok('getStudyLogs', { type: '2', currentPage: '1', pageSize: '1' }, token)).toMatchObject({
        size: 1,
        studyLogs: [{ first_id: '1201', second_id: '1' }],
      });
      // Only one of the four type 2 items names a lesson that exists, so a page size of 1 is used
      // up by the first page.
      expect((await svc.ok('getStudyLogs', { type: '2', currentPage: '2', pageSize: '1' }, token)).size).toBe(0);
    });

    // Five passages in pages of two give 2, 2, 1 and 0 entries: size counts the entries on the
    // page, not the whole history. The last call uses the highest page number and page size that
    // are accepted; 100001 and 51 are refused further down.
    it('page from 1, and a page past the end holds nothing', async () => {
      for (const passage of ['101', '102', '201', '301', '601']) await log('1', passage);
      const page = async (currentPage: string, pageSize: string) => {
        const reply = await svc.ok('getStudyLogs', { type: '1', currentPage, pageSize }, token);
        return [reply.size, reply.studyLogs.map((entry) => entry.second_id)];
      };
      expect(await page('1', '2')).toEqual([2, ['601', '301']]);
      expect(await page('2', '2')).toEqual([2, ['201', '102']]);
      expect(await page('3', '2')).toEqual([1, ['101']]);
      expect(await page('4', '2')).toEqual([0, []]);
      expect(await page('100000', '50')).toEqual([0, []]);
    });

    it("show no other learner's history", async () => {
      await log('1', '101');
      const other = await svc.signIn();
      expect(await svc.ok('getStudyLogs', { type: '1', currentPage: '1', pageSize: '10' }, other.token)).toEqual({
        size: 0,
        studyLogs: [],
      });
    });

    // Of the two readings, only the later one, 201, is given. A kind without history, here type 2,
    // answers size 0 and null rather than leaving its fields out.
    it('give the latest entry of each kind at once', async () => {
      await log('1', '101');
      await log('3', '1201', '1');
      await log('1', '201');
      expect(await svc.ok('getStudyAllLogs', { currentPage: '1', pageSize: '1' }, token)).toEqual({
        size1: 1,
        studyLog1: expect.objectContaining({ first_name: '城里老鼠和乡下老鼠', second_id: '201' }),
        size2: 0,
        studyLog2: null,
        size3: 1,
        studyLog3: expect.objectContaining({ first_name: '人教版三年级上册', second_name: 'Unit 1' }),
      });
    });

    // Type "4" can be saved but has no history list, so it is refused here. An empty pageSize
    // counts as a wrong value, while an absent one gets the message for a missing parameter.
    it.each([
      { fields: { type: '4', currentPage: '1', pageSize: '1' }, errmsg: '参数 type 不正确' },
      { fields: { type: '1', currentPage: '0', pageSize: '1' }, errmsg: '参数 currentPage 不正确' },
      { fields: { type: '1', currentPage: '-1', pageSize: '1' }, errmsg: '参数 currentPage 不正确' },
      { fields: { type: '1', currentPage: '100001', pageSize: '1' }, errmsg: '参数 currentPage 不正确' },
      { fields: { type: '1', currentPage: '1', pageSize: '51' }, errmsg: '参数 pageSize 不正确' },
      { fields: { type: '1', currentPage: '1', pageSize: '' }, errmsg: '参数 pageSize 不正确' },
      { fields: { type: '1', currentPage: '1' }, errmsg: '缺少参数 pageSize' },
    ])('refuses $fields', async ({ fields, errmsg }) => {
      const { reply } = await svc.post('getStudyLogs', { ...fields, token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });

    it('refuse a page number of the all-kinds history that is not one', async () => {
      const { reply } = await svc.post('getStudyAllLogs', { currentPage: '1x', pageSize: '1', token });
      expect(reply).toEqual({ errcode: '1', errmsg: '参数 currentPage 不正确', body: '' });
    });
  });

  describe('the word search', () => {
    // Surrounding spaces and letter case do not matter. The wordid is the word's place in its book
    // counted from 1, so "ruler", second in book 201, is 2.
    it.each([
      { wordname: 'ruler', found: { level: '201', wordid: 2 } },
      { wordname: '  RULER ', found: { level: '201', wordid: 2 } },
      // In the current book (201: "Apple") before the other book of the same type (202: "apple").
      { wordname: 'apple', found: { level: '201', wordid: 3 } },
      { wordname: 'Cat', found: { level: '202', wordid: 2 } },
      { wordname: 'orange', found: { level: '301', wordid: 1 } },
    ])('finds "$wordname"', async ({ wordname, found }) => {
      expect(await svc.ok('search', { wordname }, token)).toEqual({ code: '1', ...found });
    });

    // "apple" is in 201 as word 3 and in 202 as word 1, so the answer shows which book was
    // searched first. Choosing 202 turns the result round, although 201 precedes it in the
    // catalogue.
    it('looks in the current book first, then in the catalogue order', async () => {
      await svc.ok('choiceLevel', { level: '301', everyNum: '20' }, token);
      // 301 has no apple; of the other books, 201 comes first in the catalogue.
      expect(await svc.ok('search', { wordname: 'apple' }, token)).toEqual({ code: '1', level: '201', wordid: 3 });
      await svc.ok('choiceLevel', { level: '202', everyNum: '20' }, token);
      expect(await svc.ok('search', { wordname: 'APPLE' }, token)).toEqual({ code: '1', level: '202', wordid: 1 });
    });

    // The whole word has to match: "rule" does not find "ruler", and "%" is no wildcard, or "a%"
    // would find "Apple". Two spaces pass the field check but leave nothing to look for, so they
    // get a message of their own. All of these are successful replies with code "0", not refusals.
    it.each([
      { wordname: 'rule', msg: '没有找到这个单词' },
      { wordname: 'pen ruler', msg: '没有找到这个单词' },
      { wordname: 'a%', msg: '没有找到这个单词' },
      { wordname: '  ', msg: '请先输入单词' },
    ])('answers code "0" with a message for "$wordname"', async ({ wordname, msg }) => {
      expect(await svc.ok('search', { wordname }, token)).toEqual({ code: '0', msg });
    });

    // These fail before any search, in the check of the field, and so come back with errcode "1":
    // an empty text, 65 characters, a number, or no wordname at all.
    it.each([
      { fields: { wordname: '' }, errmsg: '参数 wordname 不正确' },
      { fields: { wordname: 'w'.repeat(65) }, errmsg: '参数 wordname 不正确' },
      { fields: { wordname: 42 }, errmsg: '参数 wordname 不正确' },
      { fields: {}, errmsg: '缺少参数 wordname' },
    ])('refuses $fields', async ({ fields, errmsg }) => {
      const { reply } = await svc.post('search', { ...fields, token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });
});
