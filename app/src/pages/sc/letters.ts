/** The letter picker's first entry, for every letter; sent as "ALL". */
export const ALL_LETTERS = '全部字母';

/** The letter picker: every letter, then "A" to "Z". */
export const letters: readonly string[] = [ALL_LETTERS, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The letter filter as the service reads it. */
export function letterFilter(index: number): string {
  const label = letters[index];
  return label === undefined || label === ALL_LETTERS ? 'ALL' : label;
}
