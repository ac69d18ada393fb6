/*
 * Pins the conversions between moments, a zone's wall clock and day keys to fixed examples. The
 * cases sit at the edges where an offset or a date changes: midnight in the zone, the turn of a
 * year, daylight-saving changes, leap days and the start of 1970. The functions under test keep
 * zone offsets between calls, so one group reads several moments in a row within a single test
 * instead of each on its own.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, fromWallClock, isDayKey, minuteText, toWallClock, zoneOffset } from './day';

const HOUR = 3_600_000;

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

describe('readings one after another', () => {
  it('follow the second, the zone and the midnight between them', () => {
    // The order matters: offsets are kept by zone and UTC hour, so the UTC reading of 16:00 must
    // not pick up the +8 h just stored for Shanghai, and the return to 15:59 must find its own
    // hour again. The time -1 falls in the hour before 1970, while -0.5 is cut to 0 and so reads
    // as 1970.
    const readings: [string | number, string, string][] = [
      ['2025-03-04T15:59:59.000Z', 'Asia/Shanghai', '2025-03-04 23:59'],
      ['2025-03-04T15:59:59.999Z', 'Asia/Shanghai', '2025-03-04 23:59'],
      ['2025-03-04T16:00:00.000Z', 'Asia/Shanghai', '2025-03-05 00:00'],
      ['2025-03-04T16:00:00.000Z', 'UTC', '2025-03-04 16:00'],
      ['2025-03-04T15:59:59.500Z', 'Asia/Shanghai', '2025-03-04 23:59'],
      // Before 1970 and within its first millisecond, as a date reads them.
      [-1, 'UTC', '1969-12-31 23:59'],
      [-0.5, 'UTC', '1970-01-01 00:00'],
    ];
    for (const [at, zone, text] of readings) {
      const ms = typeof at === 'number' ? at : Date.parse(at);
      expect(minuteText(ms, zone), `${at} in ${zone}`).toBe(text);
    }
  });
});

describe('minuteText', () => {
  it.each([
    ['2025-03-04T15:59:00Z', 'Asia/Shanghai', '2025-03-04 23:59'],
    ['2025-03-04T16:05:00Z', 'Asia/Shanghai', '2025-03-05 00:05'],
    ['2025-03-04T16:05:00Z', 'UTC', '2025-03-04 16:05'],
    ['2025-10-04T15:29:00Z', 'Australia/Lord_Howe', '2025-10-05 01:59'],
    ['2025-10-04T15:45:00Z', 'Australia/Lord_Howe', '2025-10-05 02:45'],
  ])('writes %s in %s as %s', (iso, zone, text) => {
    expect(minuteText(Date.parse(iso), zone)).toBe(text);
  });
});

describe('the learners’ wall clock', () => {
  it.each([
    ['Asia/Shanghai', '2025-03-05T15:30:00.250Z', 8 * HOUR],
    ['UTC', '2025-03-05T15:30:00Z', 0],
    // New York, before and after the spring change of 2025 (2 a.m. local, 9 March).
    ['America/New_York', '2025-03-09T06:59:59Z', -5 * HOUR],
    ['America/New_York', '2025-03-09T07:00:00Z', -4 * HOUR],
    ['Asia/Kolkata', '2025-03-05T00:00:00Z', 5.5 * HOUR],
    // Lord Howe Island moves by half an hour, in the middle of a UTC hour (2 a.m. local, 5 October 2025).
    ['Australia/Lord_Howe', '2025-10-04T15:00:00Z', 10.5 * HOUR],
    ['Australia/Lord_Howe', '2025-10-04T15:29:59Z', 10.5 * HOUR],
    ['Australia/Lord_Howe', '2025-10-04T15:30:00Z', 11 * HOUR],
    ['Australia/Lord_Howe', '2025-10-04T15:59:59Z', 11 * HOUR],
  ])('in %s at %s is ahead of UTC by the zone’s offset', (zone, at, offset) => {
    const ms = Date.parse(at);
    expect(zoneOffset(ms, zone)).toBe(offset);
    // The way back first guesses with the offset found at the wall reading itself. For New York at
    // 07:00Z the wall reads 03:00, where the offset is still -5 h; the guess of 08:00Z gives -4 h,
    // and 03:00 + 4 h is 07:00Z again.
    expect(fromWallClock(toWallClock(ms, zone), zone)).toBe(ms);
  });

  it('reads 23:30 in Shanghai as 23:30 of that day', () => {
    const wall = new Date(toWallClock(Date.parse('2025-03-05T15:30:00Z'), 'Asia/Shanghai'));
    expect(wall.toISOString()).toBe('2025-03-05T23:30:00.000Z');
  });
});

describe('day keys', () => {
  it.each([
    ['2025-03-05', 1, '2025-03-06'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s plus %i is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });

  // Shape alone is not enough: 2025-02-29 matches the pattern, but `Date.UTC` rolls it over to 1
  // March, and the date written back no longer equals the text.
  it.each([
    ['2025-03-05', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-3-5', false],
    ['2025-03-05 ', false],
    ['', false],
  ])('%j is a day key: %s', (day, expected) => {
    expect(isDayKey(day)).toBe(expected);
  });
});
