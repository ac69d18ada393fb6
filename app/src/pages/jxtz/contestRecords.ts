import type { ContestBook, ContestTerms } from '@modeng/protocol';
import { fieldsOf, numberOr, recordsOf, textOr } from '@/composables/replyFields';

/** The contest books of a reply or of storage; null when there is no list. */
export function contestBooksOf(raw: unknown): ContestBook[] | null {
  if (!Array.isArray(raw)) return null;
  return recordsOf<Partial<ContestBook>>(raw)
    .map((book) => ({ level: textOr(book.level, ''), name: textOr(book.name, ''), num: numberOr(book.num, 0) }))
    .filter((book) => book.level !== '');
}

/** The stored current book, or null. */
export function contestBookOf(raw: unknown): ContestBook | null {
  return contestBooksOf([raw])?.[0] ?? null;
}

/** The reward terms as shown; "-" for a term the reply did not give. */
export type TermsShown = Record<keyof ContestTerms, number | string>;

export function termsOf(raw: unknown): TermsShown {
  const terms: Partial<Record<keyof ContestTerms, unknown>> = fieldsOf(raw as Partial<ContestTerms> | null);
  const shown = (value: unknown): number | string => {
    const term = numberOr(value, NaN);
    return Number.isNaN(term) ? '-' : term;
  };
  return {
    firstMax: shown(terms.firstMax),
    firstScore: shown(terms.firstScore),
    secondRrank: shown(terms.secondRrank),
    secondMax: shown(terms.secondMax),
    secondScore: shown(terms.secondScore),
  };
}
