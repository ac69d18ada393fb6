/** Ten words make a level; the words after the last full ten make none. */
export const levelsOf = (num: number): number => Math.floor(num / 10);
