import type { Faults, Where } from './faults';
import type { PackWord } from './types';

/** A word as read from a book's JSON or CSV, with where to report a fault in one of its fields. */
export interface WordSource {
  word: PackWord;
  /** How the operator finds the word again: `words[3]` or `line 4`. */
  label: string;
  where(field: string): Where;
}

/** Lessons are the units; the app's lesson screens hold at most this many words. */
export const MAX_LESSON_WORDS = 50;
export const MAX_EXAMPLES = 5;

/** Checks that span the words of one book: unique names, units that stand together and fit a lesson. */
export function checkBookWords(words: WordSource[], faults: Faults): void {
  const seen = new Map<string, string>();
  const unitSizes = new Map<string, number>();
  let previousUnit: string | undefined;
  for (const source of words) {
    const { wordname, unit } = source.word;
    // Empty texts are reported where they were read.
    if (!wordname || !unit) continue;
    const key = wordname.toLowerCase();
    const first = seen.get(key);
    if (first !== undefined) {
      faults.add(
        source.where('wordname'),
        `"${wordname}" is already in this book (${first}); names are compared without case`,
      );
    } else seen.set(key, source.label);

    if (unit !== previousUnit && unitSizes.has(unit)) {
      faults.add(
        source.where('unit'),
        `unit "${unit}" appeared earlier with other units after it; the words of a unit must stand together`,
      );
    }
    const size = (unitSizes.get(unit) ?? 0) + 1;
    unitSizes.set(unit, size);
    if (size === MAX_LESSON_WORDS + 1) {
      faults.add(
        source.where('unit'),
        `unit "${unit}" has more than ${MAX_LESSON_WORDS} words; a lesson holds at most ${MAX_LESSON_WORDS}`,
      );
    }
    previousUnit = unit;
  }
}
