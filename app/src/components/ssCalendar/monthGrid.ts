/** A month of the calendar: its year and its month, 1 to 12. */
export interface Month {
  year: number;
  month: number;
}

/** What the calendar reports: a tapped day, or the month now shown (then `day` is its first day). */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
  checked: boolean;
}

/** Where a day cell belongs: the month shown, or the fill days of the month before and after. */
export type CellType = 'prev' | 'current' | 'next';

export interface DayCell {
  year: number;
  month: number;
  /** Day of the month. */
  day: number;
  type: CellType;
  isToday: boolean;
  /** The day is among the marked dates. */
  checked: boolean;
}

/** Six weeks: every month fits, and the grid keeps its height from month to month. */
export const CELLS = 42;
/** A Chinese wall calendar's week begins on Sunday. */
export const WEEKDAY_LABELS = ['日', '一', '二', '三', '四', '五', '六'];

const pad = (n: number): string => String(n).padStart(2, '0');

/** The date form shared with the service's study days: YYYY-MM-DD. */
export function dateKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** The month before (-1) or after (+1). */
export function addMonths({ year, month }: Month, months: number): Month {
  const index = year * 12 + (month - 1) + months;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function daysIn({ year, month }: Month): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The day cells of a month as a wall calendar draws it: from the Sunday on or before its first day, six weeks, with
 * the days of the neighbouring months filling the first and last weeks.
 */
export function monthGrid(shown: Month, today: string, checks: readonly string[]): DayCell[] {
  const marked = new Set(checks);
  const lead = new Date(shown.year, shown.month - 1, 1).getDay();
  const before = addMonths(shown, -1);
  const after = addMonths(shown, 1);
  const length = daysIn(shown);
  const beforeLength = daysIn(before);
  const cells: DayCell[] = [];
  for (let i = 0; i < CELLS; i++) {
    const offset = i - lead + 1;
    const [month, day, type]: [Month, number, CellType] =
      offset < 1
        ? [before, beforeLength + offset, 'prev']
        : offset > length
          ? [after, offset - length, 'next']
          : [shown, offset, 'current'];
    const key = dateKey(month.year, month.month, day);
    cells.push({ ...month, day, type, isToday: key === today, checked: marked.has(key) });
  }
  return cells;
}

/** The header of a month: "2024年5月". */
export function monthTitle({ year, month }: Month): string {
  return `${year}年${month}月`;
}
