import type { Kysely } from 'kysely';
import { forgetting_curve } from 'ts-fsrs';
import type { Database } from '../../db/schema';
import { addDays } from '../day';
import { lockLearner } from '../study/lock';
import { daysBetween } from './days';
import { learnerFsrsOf } from './learner-fsrs';
import { DEFAULT_PARAMETERS, type Parameters } from './parameters';

type Db = Kysely<Database>;

/**
 * A learner back from a break finds more words due than a day's review should hold. Past the day's limit, the words
 * that matter most today stay due today and the others are moved to the following days, each day taking what its own
 * due words leave of the limit; no word is dropped, and the home screen's count is then what is due today.
 */

/** No day is limited to fewer reviews than this. */
export const REVIEW_LIMIT_FLOOR = 100;
/** The limit grows with the learner's plan: this many reviews per new word a day. */
const REVIEWS_PER_NEW_WORD = 5;
/** Below this recall a word is most likely forgotten already: reviewing it today rather than tomorrow saves little. */
export const RECALLABLE = 0.5;
/** Each following day takes at least this share of the limit, so a backlog is worked off even when days are full. */
const MIN_DAY_SHARE = 0.2;
/** Updates name at most this many cards at once. */
const CHUNK = 500;

/** The most reviews a day of the learner's should hold. */
export const reviewLimit = (everynum: number): number => Math.max(REVIEW_LIMIT_FLOOR, REVIEWS_PER_NEW_WORD * everynum);

/** A due card as the ranking needs it. */
export interface DueCard {
  id: number;
  stability: number;
  last_review_day: string | null;
}

/**
 * Due cards in the order they should be reviewed: first those still likely recalled, the one whose recall has fallen
 * furthest first (it is the next to be lost), then those probably forgotten, the likeliest to be recalled first.
 */
export function rankBacklog<C extends DueCard>(cards: readonly C[], today: string, parameters: Parameters): C[] {
  const recall = (card: C) =>
    card.last_review_day === null
      ? 0
      : forgetting_curve([...parameters], Math.max(0, daysBetween(card.last_review_day, today)), card.stability);
  const ranked = cards.map((card) => ({ card, r: recall(card) }));
  const recallable = ranked.filter((c) => c.r >= RECALLABLE).sort((a, b) => a.r - b.r || a.card.id - b.card.id);
  const forgotten = ranked.filter((c) => c.r < RECALLABLE).sort((a, b) => b.r - a.r || a.card.id - b.card.id);
  return [...recallable, ...forgotten].map((c) => c.card);
}

function dueCards(db: Db, userId: number, today: string) {
  return db
    .selectFrom('learner_cards')
    .where('user_id', '=', userId)
    .where('learnt_at', 'is not', null)
    .where('due_day', '<=', today);
}

/** Whether more than `limit` words are due today: one look at the due index, past its first `limit` entries. */
async function dueBeyond(db: Db, userId: number, today: string, limit: number): Promise<boolean> {
  const row = await dueCards(db, userId, today)
    .select('id')
    .orderBy('due_day')
    .orderBy('due')
    .orderBy('id')
    .limit(1)
    .offset(limit)
    .executeTakeFirst();
  return row !== undefined;
}

/** Words due on each day after today up to `last`, by day. */
async function dueByDay(db: Db, userId: number, today: string, last: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('learner_cards')
    .select(['due_day', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('learnt_at', 'is not', null)
    .where('due_day', '>', today)
    .where('due_day', '<=', last)
    .groupBy('due_day')
    .execute();
  return new Map(rows.map((row) => [row.due_day, Number(row.n)]));
}

/** The days the moved words go to, in their order: each day fills up to the limit, and takes at least its share. */
function laterDays(count: number, limit: number, today: string, due: Map<string, number>): string[] {
  const least = Math.max(1, Math.ceil(limit * MIN_DAY_SHARE));
  const days: string[] = [];
  for (let offset = 1; days.length < count; offset++) {
    const day = addDays(today, offset);
    const room = Math.max(least, limit - (due.get(day) ?? 0));
    for (let i = 0; i < room && days.length < count; i++) days.push(day);
  }
  return days;
}

/**
 * Spreads the learner's review backlog of `today` (see above); returns the words moved to later days. A day whose
 * due words are within the limit is left as it is, after one look at the index.
 */
export async function spreadBacklog(db: Db, userId: number, today: string): Promise<number> {
  if (!(await dueBeyond(db, userId, today, REVIEW_LIMIT_FLOOR))) return 0;
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const learner = await trx.selectFrom('users').select('everynum').where('id', '=', userId).executeTakeFirst();
    if (!learner) return 0;
    const limit = reviewLimit(learner.everynum);
    if (!(await dueBeyond(trx, userId, today, limit))) return 0;
    const { parameters } = await learnerFsrsOf(trx, userId);
    const cards = await dueCards(trx, userId, today).select(['id', 'stability', 'last_review_day']).execute();
    const moved = rankBacklog(cards, today, parameters ?? DEFAULT_PARAMETERS).slice(limit);
    const horizon = addDays(today, Math.ceil(moved.length / Math.max(1, Math.ceil(limit * MIN_DAY_SHARE))));
    const days = laterDays(moved.length, limit, today, await dueByDay(trx, userId, today, horizon));
    const byDay = new Map<string, number[]>();
    moved.forEach((card, i) => {
      const day = days[i] ?? horizon;
      const ids = byDay.get(day);
      if (ids) ids.push(card.id);
      else byDay.set(day, [card.id]);
    });
    for (const [day, ids] of byDay) {
      for (let i = 0; i < ids.length; i += CHUNK) {
        await trx
          .updateTable('learner_cards')
          .set({ due_day: day })
          .where('id', 'in', ids.slice(i, i + CHUNK))
          .execute();
      }
    }
    return moved.length;
  });
}
