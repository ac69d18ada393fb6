import { seededRandom } from '../seeded-random';

/**
 * The word (its position in the book, from 1) asked at `position` (from 0) of a test over a book of `num` words: the
 * positions shuffled by the test's seed, so that a test asks every word once, in an order nobody can foresee.
 */
export function questionAt(seed: number, num: number, position: number): number | undefined {
  if (position < 0 || position >= num) return undefined;
  const random = seededRandom(seed);
  const order = Array.from({ length: num }, (_, i) => i + 1);
  for (let i = num - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  return order[position];
}
