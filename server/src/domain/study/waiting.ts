import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';
import type { ShowingMode } from './showings';
import { wordById } from './word-record';

/**
 * Words left unknown come back later the same day, in the daily study (words not learnt yet) and in the daily review
 * (learnt words) alike: a card waits while its `retry_day` is today, and is ready once the mode's showing counter
 * has reached its `retry_seq`. Both modes keep their waiting cards in one index; the learnt state tells them apart.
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

interface WaitingQuery {
  userId: number;
  today: string;
  mode: ShowingMode;
  /** The daily study's own book; the review takes words of every book. */
  level?: number;
}

function waitingCards(db: Db, query: WaitingQuery) {
  return db
    .selectFrom('learner_cards')
    .where('user_id', '=', query.userId)
    .where('retry_day', '=', query.today)
    .where('learnt_at', query.mode === 'study' ? 'is' : 'is not', null)
    .$if(query.level !== undefined, (qb) => qb.where('level', '=', query.level ?? 0));
}

/** The word that has waited longest, among those ready at showing `seq` (any waiting one when it is null). */
export async function waitingWord(db: Db, query: WaitingQuery & { readyAt: number | null }): Promise<Word | undefined> {
  const card = await waitingCards(db, query)
    .select('word_id')
    .$if(query.readyAt !== null, (qb) => qb.where('retry_seq', '<=', query.readyAt ?? 0))
    .orderBy('retry_seq')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return card && wordById(db, card.word_id);
}

/** How many of the daily study's words of the book wait to come back today. */
export async function waitingCount(db: Db, query: WaitingQuery): Promise<number> {
  const row = await waitingCards(db, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The review's waiting cards, with what their counts need: the day of their rating and their due day. */
export async function waitingReviews(db: Db, userId: number, today: string) {
  return reviewsWaiting.rows(db, userId, today);
}

const reviewsWaiting = compiledOnce((db, userId: number, today: string) =>
  waitingCards(db, { userId, today, mode: 'review' }).select(['last_review_day', 'due_day']),
);
