/*
 * The study plan's two divisions, written so that no "NaN" or "Infinity" reaches the screen: a book without words
 * counts as 0.00% learnt, nothing left to learn takes 0.00 days, and words left at 0 a day never finish ("--").
 */

/** Progress in a book: 100 × learnt ÷ words, two decimals and "%". */
export function progressPercent(learnt: number, words: number): string {
  if (!(words > 0) || !Number.isFinite(learnt)) return '0.00%';
  return `${((100 * learnt) / words).toFixed(2)}%`;
}

/** Days to learn the words left at a daily number, two decimals. */
export function daysToFinish(left: number, perDay: number): string {
  if (!(left > 0)) return '0.00';
  if (!(perDay > 0) || !Number.isFinite(perDay)) return '--';
  return (left / perDay).toFixed(2);
}
