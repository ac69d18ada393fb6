/*
 * Checks the study record screen: the learner's figures, the month calendar with its ticked days,
 * and where taps lead. `openRecords` fixes the date, scripts both requests and opens the screen;
 * the tests then move through months or tap days and look at cells by their date. The order of
 * requests matters: the figures come first, and without them no study days are asked for. `months`
 * lists the months requested so far, in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { screens } from '@/screens';
import { ok, refused, screenTest, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';

const RECORD = { record: { all: 0, get: 42, no: 0, now: 6, day: 9 }, levelname: '人教版', level: '201', username: 'x' };

/** The study record screen on 15 January 2025, the days of each month asked for answered from `days`. */
async function openRecords(days: string[] = ['2025-01-05', '2025-01-15', '2024-12-31']): Promise<ScreenTest> {
  const t = screenTest({
    storage: { token: 'abc' },
    screens: {
      ...screens,
      'pages/book/book': probeScreen('book', []),
      'pages/record/record': probeScreen('record', []),
    },
  });
  // The date must be set before the screen opens, since the calendar takes its first month and its
  // "today" mark from it. Month 0 is January.
  vi.setSystemTime(new Date(2025, 0, 15, 9, 30));
  t.service.reply('getRecord', RECORD);
  // An empty month stands for the current one, here 2025-01. The reply holds only days of the
  // month asked for: "2024-12" yields just 2024-12-31, which therefore stays unticked while
  // January is shown.
  t.service.on('getStudyDate', ({ month }) => {
    const asked = month || '2025-01';
    return ok({ studyDate: { month: asked, dates: days.filter((d) => d.startsWith(asked)) } });
  });
  await t.open('/pages/dk/dk');
  return t;
}

const title = (t: ScreenTest) => t.wrapper?.find('[data-route="pages/dk/dk"] .ss-calendar__title').text();
const cell = (date: string) => document.querySelector(`[data-route="pages/dk/dk"] [data-date="${date}"]`);
const months = (t: ScreenTest) => t.service.sent('getStudyDate').map((f) => f.month);

describe('the study record screen', () => {
  // The first request names no month, and the record request carries no level. A study day shows a
  // tick in place of its number. 1 January 2025 is a Wednesday and weeks start on Sunday, so 29 to
  // 31 December fill the first row.
  it('shows the figures and this month with its study days ticked and today marked', async () => {
    const t = await openRecords();

    expect(t.service.last('getRecord')).not.toHaveProperty('level');
    expect(months(t)).toEqual(['']);
    expect(t.screenText()).toMatch(
      /^9天 打卡 42词 已学 6词 今日 点击对应日期进行复习 上个月 2025年1月 下个月 日 一 二/,
    );
    expect(cell('2025-01-05')?.textContent?.trim()).toBe('✓');
    expect(cell('2025-01-06')?.textContent?.trim()).toBe('6');
    expect(cell('2025-01-15')?.className).toContain('ss-calendar__day--today');
    expect(cell('2024-12-31')?.className).toContain('ss-calendar__day--prev');
  });

  // From January the taps lead to December, November, December, January and February. Each move
  // sends a request, also for months seen before, and January is now asked for by name instead of
  // ''.
  it('moves across the year end both ways and asks for each month as YYYY-MM', async () => {
    const t = await openRecords();
    await t.tap('上个月');
    expect(title(t)).toBe('2024年12月');
    expect(cell('2024-12-31')?.textContent?.trim()).toBe('✓');
    await t.tap('上个月');
    await t.tap('下个月');
    await t.tap('下个月');
    await t.tap('下个月');

    expect(months(t)).toEqual(['', '2024-12', '2024-11', '2024-12', '2025-01', '2025-02']);
    expect(title(t)).toBe('2025年2月');
  });

  it('moves to the month of a fill day tapped', async () => {
    const t = await openRecords();
    // The cell is found by its date because the text would be ambiguous: January has a 29 of its
    // own.
    (cell('2024-12-29') as HTMLElement).click();
    await t.settle();
    expect(title(t)).toBe('2024年12月');
    expect(months(t).at(-1)).toBe('2024-12');
  });

  it('opens the record of a ticked day and tells of a day without study', async () => {
    const t = await openRecords();
    (cell('2025-01-06') as HTMLElement).click();
    await t.settle();
    expect(t.toast()).toBe('2025-01-06未进行学习');

    await t.tap('✓', { nth: 0 });
    expect(t.route()).toBe('pages/record/record');
    expect(t.query()).toEqual({ day: '2025-01-05' });
  });

  // The level comes from the record reply, so the words opened belong to the book the service
  // named.
  it('opens today’s words of the current book', async () => {
    const t = await openRecords();
    await t.tap('今日');
    expect(t.route()).toBe('pages/book/book');
    expect(t.query()).toEqual({ level: '201', flag: '1' });
  });

  // Only the reply on opening succeeded. Both later moves are refused, yet the tick of 5 January
  // is still there on return, so a refusal must not clear the days already known.
  it('keeps the marks when a month’s days are refused', async () => {
    const t = await openRecords();
    t.service.on('getStudyDate', refused());
    await t.tap('下个月');
    await t.tap('上个月');
    expect(cell('2025-01-05')?.textContent?.trim()).toBe('✓');
  });

  // The stack holds the home tab alone, as a tab switch leaves no record screen beneath it. The
  // missing study-days request shows that it waits for the record to succeed.
  it('switches to the home tab when the record is refused', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.on('getRecord', refused());
    await t.open('/pages/dk/dk');
    expect(t.stack()).toEqual(['pages/index/index']);
    expect(t.service.sent('getStudyDate')).toEqual([]);
  });
});
