import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { type TestService, startTestService } from '../testing/service';
import { insertReadingContent } from './reading-test-content';

describe.each(testTargetKinds())('the readings on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await insertReadingContent(svc.db);
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  describe('the reading home', () => {
    it('gives every featured reading and each category with readings, with its first six, in their order', async () => {
      const { goods, readTypes, dwStatus } = await svc.ok('getReadIndex', {}, token);
      expect(goods).toEqual([
        { id: 1, image_url: '/fileupload/images/covers/1.svg', chinese_name: '小红母鸡' },
        { id: 5, image_url: '/fileupload/images/covers/5.svg', chinese_name: '单词背后的故事' },
      ]);
      // "高中大学" has no readings and is left out.
      expect(readTypes.map(({ type, name }) => [type, name])).toEqual([
        ['1', '小学初中'],
        ['3', '拓展读物'],
      ]);
      expect(readTypes[0]?.showReadings.map((r) => r.id)).toEqual([2, 1, 11, 12, 13, 14]);
      expect(dwStatus).toBe(1);
    });

    it('says when the readings are switched off', async () => {
      const other = await startTestService(kind, { settings: { switches: { ...svc.settings.switches, dwStatus: 0 } } });
      try {
        const signedIn = await other.signIn();
        expect(await other.ok('getReadIndex', {}, signedIn.token)).toEqual({ goods: [], readTypes: [], dwStatus: 0 });
      } finally {
        await other.close();
      }
    });
  });

  describe('a category', () => {
    it('lists all its readings in their order, with their number of passages', async () => {
      const { typeName, showReadings } = await svc.ok('getReadType', { reading_type: '1' }, token);
      expect(typeName).toBe('小学初中');
      expect(showReadings).toHaveLength(9);
      expect(showReadings.slice(0, 2)).toEqual([
        expect.objectContaining({ id: 2, size: 0 }),
        {
          id: 1,
          image_url: '/fileupload/images/covers/1.svg',
          reading_status: '1',
          reading_type: '1',
          english_name: 'Reading 1',
          chinese_name: '小红母鸡',
          author_name: 'Folk tale',
          size: 3,
        },
      ]);
    });

    it.each([
      ['a category that does not exist', { reading_type: '9' }, '没有这个分类'],
      ['no category', {}, '缺少参数 reading_type'],
      ['an empty category', { reading_type: '' }, '参数 reading_type 不正确'],
    ])('refuses %s', async (_case, fields, errmsg) => {
      expect(await svc.call('getReadType', fields as { reading_type: string }, token)).toEqual({
        errcode: '1',
        errmsg,
        body: '',
      });
    });
  });

  describe('a reading', () => {
    it('gives the reading with its introduction and its passages in their order', async () => {
      const { readingPassages } = await svc.ok('getPassages', { id: '1' }, token);
      expect(readingPassages.reading).toEqual({
        id: 1,
        image_url: '/fileupload/images/covers/1.svg',
        english_name: 'Reading 1',
        chinese_name: '小红母鸡',
        author_name: 'Folk tale',
        content_desc: '简介 1',
        auth_desc: '作者 1',
        reading_type: '1',
      });
      expect(readingPassages.passages).toEqual([
        { id: 101, english_title: 'Chapter 1', chinese_title: '第一章 麦粒' },
        { id: 103, english_title: 'Chapter 2', chinese_title: '第二章 播种' },
        { id: 102, english_title: 'Chapter 3', chinese_title: '第三章 面包' },
      ]);
    });

    it.each([
      ['a reading that does not exist', '4', '没有这本读物'],
      ['an id that is no number', '1; drop table readings', '参数 id 不正确'],
      ['a negative id', '-1', '参数 id 不正确'],
    ])('refuses %s', async (_case, id, errmsg) => {
      expect(await svc.call('getPassages', { id }, token)).toMatchObject({ errcode: '1', errmsg });
    });
  });

  describe('a passage', () => {
    it('gives its paragraphs in their order with their times, and its neighbours in the reading', async () => {
      const body = await svc.ok('getArticles', { id: '103' }, token);
      expect(body).toMatchObject({ chinese_name: '小红母鸡', dwmusic: 1, readSort: 0 });
      expect(body.passageArticles).toMatchObject({
        passage: {
          id: 103,
          reading_id: 1,
          english_title: 'Chapter 2',
          music_status: 1,
          music_path: '/fileupload/musics/passages/103.mp3',
        },
        preId: '101',
        nextId: '102',
      });
      expect(body.passageArticles?.articles).toEqual([
        expect.objectContaining({ sort: 1, music_start_time: 0, music_start_end: 4 }),
        expect.objectContaining({ sort: 2, music_start_time: 4.5, music_start_end: 9.25 }),
        {
          id: expect.any(Number) as number,
          sort: 3,
          english_content: 'Paragraph 3 of 103.\nSecond line.',
          chinese_content: '第3段',
          music_start_time: 9,
          music_start_end: 12,
        },
      ]);
    });

    it.each([
      ['the first passage has no previous one', '101', '0', '103', 1],
      ['the last passage has no next one and no audio', '102', '103', '0', 0],
      ['a reading of one passage has neither', '501', '0', '0', 0],
    ])('%s', async (_case, id, preId, nextId, music_status) => {
      const { passageArticles } = await svc.ok('getArticles', { id }, token);
      expect(passageArticles).toMatchObject({ preId, nextId, passage: { music_status } });
    });

    it('answers a passage that is gone without its articles', async () => {
      expect(await svc.ok('getArticles', { id: '104' }, token)).toEqual({ chinese_name: '', dwmusic: 1, readSort: 0 });
    });

    it('says when the passages are to be shown without their audio', async () => {
      const other = await startTestService(kind, { settings: { switches: { ...svc.settings.switches, dwmusic: 0 } } });
      try {
        await insertReadingContent(other.db);
        const signedIn = await other.signIn();
        expect(await other.ok('getArticles', { id: '101' }, signedIn.token)).toMatchObject({ dwmusic: 0 });
      } finally {
        await other.close();
      }
    });
  });

  describe('the reading position', () => {
    const readSort = async (id: string, as = token) => (await svc.ok('getArticles', { id }, as)).readSort;

    it('gives back the paragraph last kept for the passage, for this learner only, and forgets it on 0', async () => {
      await svc.ok('saveReadPosition', { id: '101', sort: 2 }, token);
      await svc.ok('saveReadPosition', { id: '101', sort: 3 }, token);
      await svc.ok('saveReadPosition', { id: '103', sort: 1 }, token);
      expect([await readSort('101'), await readSort('103'), await readSort('102')]).toEqual([3, 1, 0]);
      const other = await svc.signIn();
      expect(await readSort('101', other.token)).toBe(0);

      await svc.ok('saveReadPosition', { id: '101', sort: 0 }, token);
      expect(await readSort('101')).toBe(0);
      expect(await readSort('103')).toBe(1);
    });

    it.each([
      ['a paragraph the passage does not have', { id: '101', sort: 4 }, '参数 sort 不正确'],
      ['a passage that does not exist', { id: '104', sort: 1 }, '没有这个章节'],
      ['a negative paragraph', { id: '101', sort: -1 }, '参数 sort 不正确'],
      ['a paragraph that is no number', { id: '101', sort: 'x' }, '参数 sort 不正确'],
    ])('refuses %s and keeps what was kept', async (_case, fields, errmsg) => {
      await svc.ok('saveReadPosition', { id: '101', sort: 2 }, token);
      expect(await svc.call('saveReadPosition', fields as { id: string; sort: number }, token)).toMatchObject({
        errcode: '1',
        errmsg,
      });
      expect(await readSort('101')).toBe(2);
    });

    it('forgets a paragraph that a new version of the passage no longer has', async () => {
      await svc.ok('saveReadPosition', { id: '101', sort: 3 }, token);
      await svc.db.deleteFrom('paragraphs').where('passage_id', '=', 101).where('sort', '=', 3).execute();
      expect(await readSort('101')).toBe(0);
      // A passage removed altogether takes its positions with it.
      await svc.db.deleteFrom('passages').where('id', '=', 101).execute();
      const left = await sql<{ n: number }>`select count(*) as n from reading_positions`.execute(svc.db);
      expect(Number(left.rows[0]?.n)).toBe(0);
    });
  });

  it.each([
    ['getReadIndex', {}],
    ['getReadType', { reading_type: '1' }],
    ['getPassages', { id: '1' }],
    ['getArticles', { id: '101' }],
    ['saveReadPosition', { id: '101', sort: 1 }],
  ] as const)('refuses %s to a learner who is not signed in', async (operation, fields) => {
    expect(await svc.call(operation, fields as never)).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });
  });
});
