/*
 * Opens a reading category over scripted replies and checks its list, its title and the line that
 * offers to continue a reading. That line does not come from the service: it is read from the
 * storage key readReading- followed by the category number, which the reading's own screen writes.
 * The cases therefore seed that key or pass through the reading screen to change it.
 */
import type { BodyOf } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { PASSAGES, READING, readingApp } from '@/composables/reading/readingFixture';
import { ok, refused, type DeepPartial, type ScreenTest } from '@/testing';

const ROUTE = '/pages/readType/readType?reading_type=1';

/**
 * The second reading is of type '3' and has an English name and an author, both of which the list
 * must leave out; its status '0' must give no badge.
 */
const CATEGORY: DeepPartial<BodyOf<'getReadType'>> = {
  typeName: '小学初中',
  showReadings: [
    { ...READING, reading_status: '1', size: 4 },
    {
      id: 5,
      image_url: '/fileupload/images/covers/5.svg',
      reading_status: '0',
      reading_type: '3',
      english_name: 'Word Stories',
      chinese_name: '单词背后的故事',
      author_name: '墨灯',
      size: 2,
    },
  ],
};

const shown = (t: ScreenTest) => t.screenText();

describe('a reading category', () => {
  it('lists its readings with names, author and chapters, the badge of a complete one, then the closing line', async () => {
    const t = readingApp();
    // Holding the reply back makes the state before the data visible: a default title and a blank
    // screen.
    const gate = t.service.hold('getReadType');
    await t.open(ROUTE);
    expect(t.title()).toBe('分类阅读');
    expect(shown(t)).toBe('');
    expect(t.service.last('getReadType')).toMatchObject({ reading_type: '1' });

    gate.release(ok(CATEGORY));
    await t.settle();
    expect(t.title()).toBe('小学初中');
    expect(shown(t)).toBe(
      '已完结 The Little Red Hen 小红母鸡 作者: English folk tale 章节: 4 单词背后的故事 章节: 2 没有了呢',
    );
    expect(t.service.sent('saveVisitLog')).toEqual([expect.objectContaining({ type: '7', log_id: '1' })]);
  });

  it('offers to continue the reading of the category opened last, and names the one just opened on return', async () => {
    // The key ends in the category, 1, while the stored reading has id 2; the link below must
    // follow the id.
    const t = readingApp({ 'readReading-1': { ...READING, id: 2, chinese_name: '城里老鼠和乡下老鼠' } });
    t.service.reply('getReadType', CATEGORY);
    t.service.reply('getPassages', PASSAGES);
    await t.open(ROUTE);
    expect(shown(t)).toMatch(/^继续阅读《城里老鼠和乡下老鼠》/);

    await t.tap('继续阅读《城里老鼠和乡下老鼠》');
    expect([t.route(), t.query()]).toEqual(['pages/readList/readList', { id: '2' }]);
    await t.tapBack();
    // The reading list stored the reading it loaded.
    expect(shown(t)).toMatch(/^继续阅读《小红母鸡》/);

    await t.tap('单词背后的故事');
    expect(t.query()).toEqual({ id: '5' });
    // One vibration for the continue line and one for the list entry; going back gives none.
    expect(t.device.vibrations).toHaveLength(2);
  });

  // The last case shows that the continue line depends on storage alone and appears even when the
  // category lists no readings.
  it.each([
    ['nothing of the category was opened yet', {}, '没有了呢'],
    ['a reading of another category was opened', { 'readReading-2': READING }, '没有了呢'],
    ['a reading of it was opened', { 'readReading-1': READING }, '继续阅读《小红母鸡》 没有了呢'],
  ])('without readings shows only the closing line when %s', async (_case, storage, text) => {
    const t = readingApp(storage);
    t.service.reply('getReadType', { typeName: '小学初中', showReadings: [] });
    await t.open(ROUTE);

    expect(shown(t)).toBe(text);
  });

  it('stays blank when the category is refused', async () => {
    const t = readingApp();
    t.service.on('getReadType', refused('没有这个分类'));
    await t.open(ROUTE);

    expect(shown(t)).toBe('');
    expect(t.title()).toBe('分类阅读');
    // A visit is logged only for a category that was actually delivered.
    expect(t.service.sent('saveVisitLog')).toEqual([]);
  });
});
