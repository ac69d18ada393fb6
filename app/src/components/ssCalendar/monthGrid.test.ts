/*
 * Checks the six-week grid and the month arithmetic on months worked out by hand, among them those
 * that cross a year's end.
 */
import { describe, expect, it } from 'vitest';
import { CELLS, addMonths, monthGrid } from './monthGrid';

describe('the month grid', () => {
  it.each([
    // Month, its first cell (a Sunday), the position of its 1st, its last cell.
    [{ year: 2025, month: 3 }, '2-23', 6, '4-5'],
    [{ year: 2024, month: 9 }, '9-1', 0, '10-12'],
    [{ year: 2025, month: 1 }, '12-29', 3, '2-8'],
    [{ year: 2024, month: 2 }, '1-28', 4, '3-9'],
  ])('lays %j out in six weeks from a Sunday, filled from the neighbouring months', (month, first, start, last) => {
    // March 2025 begins on a Saturday, so six February days (23 to 28) come first, the 1st stands
    // at position 6, and 1 to 5 April fill the end.
    const cells = monthGrid(month, '', []);
    const at = (i: number) => `${cells[i]?.month}-${cells[i]?.day}`;
    expect(cells).toHaveLength(CELLS);
    expect(at(0)).toBe(first);
    expect(cells.findIndex((c) => c.type === 'current')).toBe(start);
    expect(cells[start]?.day).toBe(1);
    expect(at(CELLS - 1)).toBe(last);
  });

  it('marks the checked days and today by their full date, in whichever month they lie', () => {
    // This grid runs from 29 December to 8 February, so all three marked dates have a cell.
    const cells = monthGrid({ year: 2025, month: 1 }, '2025-01-02', ['2024-12-31', '2025-01-05', '2025-02-05']);
    const marked = cells.filter((c) => c.checked).map((c) => `${c.year}-${c.month}-${c.day}:${c.type}`);
    expect(marked).toEqual(['2024-12-31:prev', '2025-1-5:current', '2025-2-5:next']);
    expect(cells.filter((c) => c.isToday).map((c) => c.day)).toEqual([2]);
  });

  it.each([
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 6 }, -18, { year: 2023, month: 12 }],
  ])('moves from %j by %i months to %j', (from, months, to) => {
    // For -18 from June 2025: 24305 - 18 = 24287, which is 2023 * 12 + 11, so December 2023.
    expect(addMonths(from, months)).toEqual(to);
  });
});
