import { describe, expect, it } from 'vitest';
import { getToday } from './date';

describe('getToday', () => {
  it.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2027, 0, 1), '2027-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2026, 9, 10), '2026-10-10'],
  ])('writes %s as %s', (date, key) => {
    expect(getToday(date)).toBe(key);
  });
});
