import { numberOr } from '@/composables/replyFields';

/** A count per book (words learnt, levels passed) of a reply, keyed by level; a value that is not a count is 0. */
export function countsByBookOf(raw: unknown): Record<string, number> {
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {};
  return Object.fromEntries(Object.entries(map).map(([level, count]) => [level, numberOr(count, 0)]));
}
