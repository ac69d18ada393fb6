/*
 * Opens one reading over scripted replies and checks its heading, its tabs, the chapter list with
 * read counts, and the line that starts or continues it. The helper sets up a learner without
 * records, and a case replaces single replies before opening. Several cases open a passage and
 * come back, because the return asks for the study log again and may change the start line and the
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { PASSAGES, READING, logEntry, readingApp } from '@/composables/reading/readingFixture';
import { refused, type ScreenTest } from '@/testing';

const ROUTE = '/pages/readList/readList?id=1';
/**
 * A learner who has read nothing: no latest entry and no counts, so the start line has to fall
 * back to the first passage.
 */
const NO_RECORD = { size: 0, studyLog: null, scSize: 0, scNums: [] };

function readListApp() {
  const t = readingApp();
  t.service.reply('getPassages', PASSAGES);
  t.service.reply('getNewStudyLog', NO_RECORD);
  t.service.reply('getVisitLogCount', { count: 27 });
  return t;
}

const shown = (t: ScreenTest) => t.screenText();
/**
 * An entry's text runs together without white space, so number, names and count can be compared as
 * one string.
 */
const entries = () =>
  [...document.querySelectorAll<HTMLElement>('.read-list__passage')].map((li) => li.textContent?.replace(/\s+/g, ''));

describe('a reading', () => {
  it('shows the reading, the chapter choice and a start line naming the first passage', async () => {
    const t = readListApp();
    await t.open(ROUTE);

    expect(t.title()).toBe('小红母鸡');
    expect(shown(t)).toMatch(
      /^The Little Red Hen 小红母鸡 作者: English folk tale 阅读人数: 27 内容简介 章节选择 关于作者 开始阅读 \[Chapter 1 The Grains\]/,
    );
    // The first passage shows one name and the others two, so an entry must cope with a missing
    // Chinese name without leaving a gap or a placeholder.
    expect(entries()).toEqual([
      '1.Chapter1TheGrains已读0次',
      '2.Chapter2TheHarvest第二章收割已读0次',
      '3.Chapter3TheBread第三章面包已读0次',
    ]);
    expect(shown(t)).toMatch(/没有了呢$/);
    expect(t.service.sent('saveVisitLog')).toEqual([expect.objectContaining({ type: '1', log_id: '1' })]);
    expect(t.service.last('getVisitLogCount')).toMatchObject({ log_id: '1', type: '1' });
    expect(t.service.last('getNewStudyLog')).toMatchObject({ type: '1', firstId: '1' });
    // The category screen's continue line reads the reading from here, its cover made complete.
    expect(t.get('readReading-1')).toMatchObject({ id: 1, chinese_name: '小红母鸡' });
    expect((t.get('readReading-1') as { image_url: string }).image_url).toMatch(/^https?:\/\/.+\/covers\/1\.svg$/);

    // The brackets belong to the start line only, so this tap cannot hit the list entry of the
    // same chapter.
    await t.tap('[Chapter 1 The Grains]');
    expect([t.route(), t.query()]).toEqual(['pages/readDetail/readDetail', { id: '101' }]);
  });

  it('shows the introduction and the text about the author in their tabs', async () => {
    const t = readListApp();
    await t.open(ROUTE);

    await t.tap('内容简介');
    // The end anchor proves that the introduction replaces the chapter list and its closing line
    // instead of being added above them.
    expect(shown(t)).toMatch(/关于作者 农场里住着一只勤劳的小红母鸡。$/);
    await t.tap('关于作者');
    expect(shown(t)).toMatch(/关于作者 改编自英国民间故事。$/);
    await t.tap('章节选择');
    expect(entries()).toHaveLength(3);
    expect(t.device.vibrations).toHaveLength(3);
  });

  it('reverses the chapters, numbered from 1 at the top, while the start line keeps the first passage', async () => {
    const t = readListApp();
    await t.open(ROUTE);

    await t.tap('倒序');
    // The number is the position in the list, not the chapter: chapter 3 now carries 1.
    expect(entries()).toEqual([
      '1.Chapter3TheBread第三章面包已读0次',
      '2.Chapter2TheHarvest第二章收割已读0次',
      '3.Chapter1TheGrains已读0次',
    ]);
    await t.tap('[Chapter 1 The Grains]');
    expect(t.query()).toEqual({ id: '101' });
    await t.tapBack();

    await t.tap('正序');
    expect(entries()?.[0]).toBe('1.Chapter1TheGrains已读0次');
  });

  it('continues at the passage read last, and shows its grown count after coming back from it', async () => {
    const t = readListApp();
    // The two one-off replies are used in turn, the first on opening and the second on the return
    // from the passage.
    t.service.replyOnce('getNewStudyLog', {
      size: 1,
      studyLog: logEntry(102, '第二章 收割'),
      scSize: 2,
      scNums: [
        { level: '102', num: 2 },
        { level: '101', num: 1 },
      ],
    });
    // This reply counts passage 103 alone; the counts of 101 and 102 are left out on purpose, to
    // see whether they survive.
    t.service.replyOnce('getNewStudyLog', {
      size: 1,
      studyLog: logEntry(103, '第三章 面包'),
      scSize: 1,
      scNums: [{ level: '103', num: 1 }],
    });
    await t.open(ROUTE);
    expect(shown(t)).toContain('继续阅读 [第二章 收割]');
    // Counts are matched by passage id, not by position: 102 comes first in the reply, yet its 2
    // appears on the second entry.
    expect(entries()?.map((entry) => entry?.match(/已读\d+次/)?.[0])).toEqual(['已读1次', '已读2次', '已读0次']);

    await t.tap('Chapter 3 The Bread');
    await t.tapBack();
    expect(shown(t)).toContain('继续阅读 [第三章 面包]');
    // Counts are only ever added to: the earlier ones stay.
    expect(entries()?.map((entry) => entry?.match(/已读\d+次/)?.[0])).toEqual(['已读1次', '已读2次', '已读1次']);

    await t.tap('[第三章 面包]');
    expect(t.query()).toEqual({ id: '103' });
  });

  // In both replies scSize promises counts that scNums does not deliver as a list, and the first
  // also reports a latest record whose entry is null.
  it.each([
    ['a latest record without its entry', { size: 1, studyLog: null, scSize: 1, scNums: 'x' }],
    ['counts that are not a list', { size: 0, scSize: 2, scNums: { level: '101' } }],
  ])('starts at the first passage after %s, and shows nothing broken', async (_case, reply) => {
    const t = readListApp();
    // The cast lets a reply through that the protocol type would reject.
    t.service.reply('getNewStudyLog', reply as never);
    await t.open(ROUTE);

    expect(shown(t)).toContain('开始阅读 [Chapter 1 The Grains]');
    expect(shown(t)).not.toMatch(/undefined|NaN|null/);
  });

  it('leaves the start line, the counts and the readers as they were when their requests fail', async () => {
    const t = readListApp();
    t.service.replyOnce('getNewStudyLog', {
      size: 1,
      studyLog: logEntry(102, '第二章 收割'),
      scSize: 1,
      scNums: [{ level: '102', num: 2 }],
    });
    // Refused from the start, so the number of readers never leaves its initial 0.
    t.service.on('getVisitLogCount', refused());
    await t.open(ROUTE);
    // The refusal is set only after opening, so the first reply has been shown and the return has
    // something to lose.
    t.service.on('getNewStudyLog', refused());
    await t.tap('Chapter 1 The Grains');
    await t.tapBack();

    expect(shown(t)).toContain('阅读人数: 0');
    expect(shown(t)).toContain('继续阅读 [第二章 收割]');
    expect(entries()?.[1]).toContain('已读2次');
  });

  it('shows a reading of category "3" without English name, author or tabs, with its chapters', async () => {
    const t = readListApp();
    // The English name is still in the data, so its absence from the screen comes from the
    // category alone.
    t.service.reply('getPassages', {
      readingPassages: { ...PASSAGES.readingPassages, reading: { ...READING, reading_type: '3' } },
    });
    await t.open(ROUTE);

    expect(shown(t)).toMatch(/^小红母鸡 阅读人数: 27 开始阅读/);
    expect(entries()).toHaveLength(3);
  });

  it('stays blank when the reading is refused', async () => {
    const t = readListApp();
    t.service.on('getPassages', refused('没有这本读物'));
    await t.open(ROUTE);

    expect(shown(t)).toBe('');
    expect(t.title()).toBe('读物');
    // A key that was never stored reads as an empty string here, so a refused reading leaves no
    // entry behind for the category screen.
    expect(t.get('readReading-1')).toBe('');
  });
});
