/*
 * Checks that `questionAt` yields a repeatable permutation for a seed and undefined outside the
 * book.
 */
import { describe, expect, it } from 'vitest';
import { questionAt } from './question-order';

describe('the order of a test', () => {
  it('asks every word of the book once, the same order again from the same seed', () => {
    const asked = Array.from({ length: 80 }, (_, i) => questionAt(12345, 80, i));
    // Sorting a copy keeps `asked` in its drawn order for the comparisons below.
    expect([...asked].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(Array.from({ length: 80 }, (_, i) => questionAt(12345, 80, i))).toEqual(asked);
    expect(Array.from({ length: 80 }, (_, i) => questionAt(54321, 80, i))).not.toEqual(asked);
  });

  // Positions count from 0, so 5 is already past a book of 5.
  it.each([
    [5, 5],
    [-1, 5],
    [0, 0],
  ])('has no word at position %i of a book of %i', (position, num) => {
    expect(questionAt(1, num, position)).toBeUndefined();
  });
});
