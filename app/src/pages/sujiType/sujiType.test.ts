/*
 * Runs the category screen against scripted service replies and checks the text it renders, the
 * requests it sends, the page it moves to and the last-opened marker it stores. openCategory
 * scripts the replies before it opens the page, and the tests then act on the harness it returns.
 * The refusal case builds a harness of its own, as it needs a failing reply in place of the book
 * list.
 */
import type { SujiBook } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { refused, screenTest, type ScreenTest } from '@/testing';

const sujis: SujiBook[] = [
  { id: '1202', levelName: '人教版三年级下册', size: 60 },
  { id: '1201', levelName: '人教版三年级上册', size: 58 },
];

async function openCategory(storage: Record<string, unknown> = {}, books = sujis) {
  const t = screenTest({ storage: { token: 'abc', ...storage } });
  t.service.reply('getSujiType', { typeName: '小学核心词汇', sujis: books });
  t.service.reply('saveVisitLog', {});
  t.service.reply('getSujiList', { lessons: [], levelName: '', levelSize: 0, typeName: '小学' });
  t.service.reply('getNewStudyLog', { size: 0, scSize: 0 });
  await t.open('/pages/sujiType/sujiType?type=TYPE1');
  return t;
}

/**
 * Gives 0 also when no wrapper is mounted, so a check for 0 needs a text check beside it to show
 * that the screen rendered.
 */
const marked = (t: ScreenTest) => t.wrapper?.findAll('.suji-type__now').length ?? 0;

describe('the speed-memorise categories', () => {
  it('lists the category’s books with their sizes under its name, and logs the visit without "TYPE"', async () => {
    const t = await openCategory();
    expect(t.service.last('getSujiType')).toMatchObject({ type: 'TYPE1' });
    expect(t.title()).toBe('小学核心词汇');
    expect(t.screenText()).toBe('人教版三年级下册(60词) 人教版三年级上册(58词) 没有了呢');
    expect(t.service.last('saveVisitLog')).toMatchObject({ type: '9', log_id: '1' });
  });

  it('marks the book opened last, also after coming back from it', async () => {
    const t = await openCategory();
    expect(marked(t)).toBe(0);
    await t.tap('人教版三年级上册(58词)');
    expect(t.route()).toBe('pages/sujiList/sujiList');
    expect(t.query()).toEqual({ id: '1201' });
    // The key ends in the full type, prefix included, so each category keeps its own marker,
    // whereas the visit log gets the bare number.
    expect(t.get('sj-type-ing-TYPE1')).toBe('1201');

    await t.tapBack();
    expect(t.screenText()).toContain('人教版三年级上册(58词) 学习中...');
  });

  it.each([
    { name: 'a stored book that is no longer in the category', storage: { 'sj-type-ing-TYPE1': '999' }, books: sujis },
    { name: 'a category without books', storage: {}, books: [] },
  ])('marks nothing for $name', async ({ storage, books }) => {
    const t = await openCategory(storage, books);
    // With 999 stored, neither 1202 nor 1201 matches, so no book gets the mark.
    expect(marked(t)).toBe(0);
    expect(t.screenText()).toContain('没有了呢');
  });

  it('shares the category and goes home when it is refused', async () => {
    const t = await openCategory();
    await t.tapShare();
    expect(t.device.clipboard).toBe('https://app.test/#/pages/sujiType/sujiType?type=TYPE1');

    const refusedOne = screenTest({ storage: { token: 'abc' } });
    refusedOne.service.on('getSujiType', refused());
    await refusedOne.open('/pages/sujiType/sujiType?type=TYPE9');
    expect(refusedOne.route()).toBe('pages/index/index');
  });
});
