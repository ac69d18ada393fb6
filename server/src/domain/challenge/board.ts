import type { PlayTile } from '@modeng/protocol';

export interface BoardWord {
  wordid: number;
  wordname: string;
  translate: string;
}

/** Picks a whole number in [0, max). */
export type RandomInt = (max: number) => number;

// A part of speech in front of a meaning: "n. ", "adj. ", "vt./vi. ".
const PART_OF_SPEECH = /^(?:[a-z]+\.\s*\/?\s*)+/i;
const MEANING_SEPARATORS = /[；;，,、]/;

/**
 * What a word's tile of meaning shows: its first meaning without the part of speech ("n. 使用权；通道" shows
 * "使用权"), which fits a tile; the whole translation when it has no such first meaning.
 */
export function tileMeaning(translate: string): string {
  const first = translate.trim().replace(PART_OF_SPEECH, '').split(MEANING_SEPARATORS)[0]?.trim() ?? '';
  return first || translate.trim();
}

/** Fisher–Yates, in place. */
export function shuffle<T>(items: T[], randomInt: RandomInt): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** The board of a level: for each word a tile with the word and one with its meaning, shuffled, numbered 1, 2, … */
export function boardOf(words: readonly BoardWord[], randomInt: RandomInt): PlayTile[] {
  const faces = words.flatMap((word) => [
    { wordid: word.wordid, desc1: word.wordname },
    { wordid: word.wordid, desc1: tileMeaning(word.translate) },
  ]);
  return shuffle(faces, randomInt).map((face, i) => ({ id: i + 1, ...face }));
}
