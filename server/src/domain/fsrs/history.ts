import { FSRSBindingItem, FSRSBindingReview } from '@open-spaced-repetition/binding';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { daysBetween } from './days';

/**
 * A learner's review history as the optimizer reads it: for each rating of a word rated before, an item holding every
 * rating of that word up to it, with the days between them. Days are the learners' days, as the scheduler counts them.
 */

/** One rating of a word, as `review_logs` keeps it. */
export interface LoggedRating {
  wordId: number;
  /** 1 again … 4 easy. */
  rating: number;
  day: string;
  reviewedAt: number;
}

/** A review with the ratings before it, and when it was given. */
export interface HistoryItem {
  item: FSRSBindingItem;
  reviewedAt: number;
}

/** Every rating of the learner, in the order they were given. */
export async function ratingsOf(db: Kysely<Database>, userId: number): Promise<LoggedRating[]> {
  const rows = await db
    .selectFrom('review_logs')
    .select(['word_id', 'rating', 'day', 'reviewed_at'])
    .where('user_id', '=', userId)
    .execute();
  return rows
    .map((row) => ({ wordId: row.word_id, rating: row.rating, day: row.day, reviewedAt: Number(row.reviewed_at) }))
    .sort((a, b) => a.reviewedAt - b.reviewedAt);
}

/**
 * The items of a history, in the order of their last review. A word is rated at most once a day; a rating on the
 * day of the one before it (which the service never gives) would read as short-term memory, so it is left out.
 */
export function historyItems(ratings: readonly LoggedRating[]): HistoryItem[] {
  const byWord = new Map<number, LoggedRating[]>();
  for (const rating of ratings) {
    const list = byWord.get(rating.wordId);
    if (list) list.push(rating);
    else byWord.set(rating.wordId, [rating]);
  }
  const items: HistoryItem[] = [];
  for (const list of byWord.values()) {
    const reviews: FSRSBindingReview[] = [];
    let lastDay = '';
    for (const rating of list) {
      const elapsed = lastDay === '' ? 0 : daysBetween(lastDay, rating.day);
      if (lastDay !== '' && elapsed <= 0) continue;
      reviews.push(new FSRSBindingReview(rating.rating, elapsed));
      lastDay = rating.day;
      if (reviews.length > 1) items.push({ item: new FSRSBindingItem([...reviews]), reviewedAt: rating.reviewedAt });
    }
  }
  return items.sort((a, b) => a.reviewedAt - b.reviewedAt);
}

/** The history split in time: the earlier reviews to fit on, and the latest `share` of them held out to judge by. */
export function splitHeldOut(items: readonly HistoryItem[], share: number) {
  const cut = Math.max(0, Math.min(items.length, Math.round(items.length * (1 - share))));
  return { training: items.slice(0, cut).map((i) => i.item), heldOut: items.slice(cut).map((i) => i.item) };
}
