/*
 * Checks that raw ranking records become display figures and that today's standing is worked out
 * from such figures. The first group passes one shared record, or variants of it, through
 * `rankingFiguresOf`; the second hands ready-made figures to `todayStanding`, so the two steps are
 * tested apart.
 */
import { describe, expect, it } from 'vitest';
import { rankingFiguresOf, todayStanding } from './rankingFigures';

/**
 * The scores sit on the edges of the rounding: 125 tenths give 12, 7 gives 0 rather than "-", and
 * the text '40' is read as a number and gives 4.
 */
const record = {
  todayMax: 125,
  todayRank: 2,
  allMax: 7,
  allRank: 9,
  todayOne: 310,
  todayTwo: 125,
  todayThree: 0,
  allOne: 999,
  allTwo: '40',
  allThree: 7,
};

describe('the figures of a ranking record', () => {
  it('shows whole word-power points, ranks as received and "-" for a score of 0', () => {
    expect(rankingFiguresOf(record)).toEqual({
      todayMax: 12,
      todayRank: 2,
      allMax: 0,
      allRank: 9,
      todayOne: 31,
      todayTwo: 12,
      todayThree: '-',
      allOne: 99,
      allTwo: 4,
      allThree: 0,
    });
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['no field', undefined],
  ])('hides a best of %s with its rank', (_case, best) => {
    const figures = rankingFiguresOf({ ...record, todayMax: best, allMax: best });
    expect(figures).toMatchObject({ todayMax: '-', todayRank: '-', allMax: '-', allRank: '-' });
  });

  // A string has no fields to read, so each of the ten figures falls back to "-".
  it('shows every figure as "-" for a reply that is no record', () => {
    expect(Object.values(rankingFiguresOf('broken'))).toEqual(Array(10).fill('-'));
  });
});

describe("today's standing", () => {
  it.each([
    [{ todayRank: 1, todayOne: 55, todayMax: 55 }, { first: true }],
    [{ todayRank: '1', todayOne: 55, todayMax: 55 }, { first: true }],
    [
      { todayRank: 3, todayOne: 55, todayMax: 40 },
      { first: false, behind: 15 },
    ],
    [{ todayRank: '-', todayOne: 55, todayMax: '-' }, null],
  ])('of %j is %j', (figures, standing) => {
    expect(todayStanding(figures)).toEqual(standing);
  });
});
