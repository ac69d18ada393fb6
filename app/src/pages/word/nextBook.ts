/** Books that the automatic run skips to, past gaps in the catalogue's numbering. */
const JUMPS: Readonly<Record<number, number>> = { 36: 44, 50: 57 };

/** The book the automatic run goes on with after the last word of `level`. */
export function nextBook(level: string): string {
  const n = Number(level);
  return String(JUMPS[n] ?? n + 1);
}
