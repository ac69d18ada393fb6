import { type Field, integer } from './fields';

/**
 * Request fields of the home screen, the study plan and the study histories that the shared validators do not cover:
 * numbers the app sends as texts (or, from older screens, as numbers) and query parameters it passes on as found.
 */

const valid = <T>(value: T) => ({ ok: true, value }) as const;
const INVALID = { ok: false } as const;

/** A whole number within [min, max], given as digits or as a number, kept as its plain text ("7", never "07"). */
export function wholeNumberText(min: number, max: number): Field<string> {
  const inner = integer(min, max);
  return {
    optional: false,
    read: (raw) => {
      const result = inner.read(raw);
      return result.ok ? valid(String(result.value)) : INVALID;
    },
  };
}

/** One number of a fixed set, given as its text or as a number. */
export function numberTextOf<const V extends readonly string[]>(values: V): Field<V[number]> {
  const allowed = new Set<string>(values);
  return {
    optional: false,
    read: (raw) => {
      const textual = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : raw;
      return typeof textual === 'string' && allowed.has(textual) ? valid(textual as V[number]) : INVALID;
    },
  };
}

/** A code of letters, digits, "-" and "_" (a channel tag of a share link). */
export function shortCode(maxLength: number): Field<string> {
  const pattern = new RegExp(`^[A-Za-z0-9_-]{1,${maxLength}}$`);
  return {
    optional: false,
    read: (raw) => (typeof raw === 'string' && pattern.test(raw) ? valid(raw) : INVALID),
  };
}

/**
 * A query parameter passed on as found (a share link's referral): a value that does not fit is left out, as if the
 * link had not carried it, and never refuses the request.
 */
export function keptWhenValid<T>(inner: Field<T>): Field<T | undefined> {
  return {
    optional: true,
    read: (raw) => {
      const result = inner.read(raw);
      return result.ok ? result : valid(undefined);
    },
  };
}
