/** A small seeded generator (mulberry32): one test's order of words comes back the same from its seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
