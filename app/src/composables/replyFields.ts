/**
 * Reading the body of a "0" reply without trusting it: a field the service left out, or sent as something else,
 * gives the caller's fallback instead of an exception.
 */

/** The body's fields, or none when the body is not a record. */
export function fieldsOf<B extends object>(body: B | null | undefined): Partial<B> {
  return typeof body === 'object' && body !== null ? body : {};
}

/** A number, also when sent as text of digits; the fallback when absent or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A text; numbers are written out; the fallback when absent. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The records of a list; an absent or broken list is empty. */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is T => typeof item === 'object' && item !== null);
}
