import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';
import type { ShowingMode } from './showings';
import { wordOfCard } from './word-record';

/**
 * Words left unknown come back later the same day, in the daily study (words not learnt yet) and in the daily review
 * (learnt words) alike: a card waits while its `retry_day` is today, and is ready once the mode's showing counter
 * has reached its `retry_seq`. Each mode keeps its waiting cards in an index of its own.
 */

/** Other words shown before a word left unknown comes back (unless no other word is left). */
export const RETRY_GAP = 3;

/** When a card left unknown comes back: on `day`, from showing number `seq` on. */
export interface Wait {
  day: string;
  seq: number;
}

/** The wait of a word left unknown at showing number `seq` on `today`. */
export const waitAfter = (today: string, seq: number): Wait => ({ day: today, seq: seq + RETRY_GAP });

type Db = Kysely<Database>;

/** The daily study waits with words of its own book; the review with learnt words of every book. */
type WaitingQuery =
  { userId: number; today: string; mode: 'study'; level: number } | { userId: number; today: string; mode: 'review' };

/** The cards of the mode waiting to come back today. */
export function waitingCards(db: Db, userId: number, today: string, mode: ShowingMode) {
  return db
    .selectFrom('learner_cards')
    .where('user_id', '=', userId)
    .where('retry_day', '=', today)
    .where('learnt_at', mode === 'study' ? 'is' : 'is not', null);
}

/** The daily study's cards of the book waiting to come back today. */
export const studyWaiting = (db: Db, userId: number, today: string, level: number) =>
  waitingCards(db, userId, today, 'study').where('level', '=', level);

const longestWaiting = <Q extends ReturnType<typeof waitingCards>>(db: Db, cards: Q) =>
  wordOfCard(db, cards.select('word_id').orderBy('retry_seq').orderBy('id').limit(1));

/** The word of the longest waiting card of each mode, among those ready at a showing, or any. */
const firstWaiting = {
  studyReady: compiledOnce((db, userId: number, today: string, level: number, readyAt: number) =>
    longestWaiting(db, studyWaiting(db, userId, today, level).where('retry_seq', '<=', readyAt)),
  ),
  studyAny: compiledOnce((db, userId: number, today: string, level: number) =>
    longestWaiting(db, studyWaiting(db, userId, today, level)),
  ),
  reviewReady: compiledOnce((db, userId: number, today: string, readyAt: number) =>
    longestWaiting(db, waitingCards(db, userId, today, 'review').where('retry_seq', '<=', readyAt)),
  ),
  reviewAny: compiledOnce((db, userId: number, today: string) =>
    longestWaiting(db, waitingCards(db, userId, today, 'review')),
  ),
};

/** The word that has waited longest, among those ready at showing `seq` (any waiting one when it is null). */
export async function waitingWord(db: Db, query: WaitingQuery & { readyAt: number | null }): Promise<Word | undefined> {
  const { userId, today, readyAt } = query;
  const [word] =
    query.mode === 'study'
      ? readyAt === null
        ? await firstWaiting.studyAny.rows(db, userId, today, query.level)
        : await firstWaiting.studyReady.rows(db, userId, today, query.level, readyAt)
      : readyAt === null
        ? await firstWaiting.reviewAny.rows(db, userId, today)
        : await firstWaiting.reviewReady.rows(db, userId, today, readyAt);
  return word;
}
