/*
 * Checks both ways to a date key: from the runtime's local date, and from a moment seen in a named
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { dayKeyIn, getToday } from './date';

describe('getToday', () => {
  // Months count from 0 here, so 2 is March; the dates are built from local fields, so the keys
  // hold in any zone.
  it.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2027, 0, 1), '2027-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2026, 9, 10), '2026-10-10'],
  ])('writes %s as %s', (date, key) => {
    expect(getToday(date)).toBe(key);
  });
});

describe('dayKeyIn', () => {
  // Shanghai is 8 hours ahead of UTC, so its day turns at 16:00Z, one second after 15:59:59Z.
  it.each([
    // 23:30 in London on 5 March is 07:30 on 6 March in Shanghai.
    ['2025-03-05T23:30:00Z', 'Asia/Shanghai', '2025-03-06'],
    ['2025-03-05T23:30:00Z', 'Europe/London', '2025-03-05'],
    ['2025-03-05T15:59:59Z', 'Asia/Shanghai', '2025-03-05'],
    ['2025-03-05T16:00:00Z', 'Asia/Shanghai', '2025-03-06'],
    ['2026-12-31T16:00:00Z', 'Asia/Shanghai', '2027-01-01'],
  ])('gives the date of %s in %s as %s', (moment, zone, key) => {
    expect(dayKeyIn(Date.parse(moment), zone)).toBe(key);
  });

  it('knows no day in a zone the runtime does not know, nor of a time that is none', () => {
    expect(dayKeyIn(Date.parse('2025-03-05T00:00:00Z'), 'Mars/Olympus')).toBeNull();
    // `formatToParts` throws on NaN, so the null depends on the check before it.
    expect(dayKeyIn(Number.NaN, 'Asia/Shanghai')).toBeNull();
  });
});
