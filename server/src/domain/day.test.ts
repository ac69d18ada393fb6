import { describe, expect, it } from 'vitest';
import { dayKey } from './day';

describe('dayKey', () => {
  it.each([
    // 16:00 UTC is midnight in Shanghai: the learner's day has already turned.
    ['2025-03-04T15:59:59Z', 'Asia/Shanghai', '2025-03-04'],
    ['2025-03-04T16:00:00Z', 'Asia/Shanghai', '2025-03-05'],
    ['2025-03-04T16:00:00Z', 'UTC', '2025-03-04'],
    ['2024-12-31T16:00:00Z', 'Asia/Shanghai', '2025-01-01'],
    ['2025-01-01T04:59:59Z', 'America/New_York', '2024-12-31'],
  ])('reads %s in %s as %s', (iso, zone, key) => {
    expect(dayKey(Date.parse(iso), zone)).toBe(key);
  });
});
