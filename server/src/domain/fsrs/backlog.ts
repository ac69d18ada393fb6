import type { Kysely } from 'kysely';
import { forgetting_curve } from 'ts-fsrs';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import { addDays } from '../day';
import { dueCards } from '../study/counts';
import { lockLearner } from '../study/lock';
import { daysBetween } from './days';
import { learnerFsrsOf } from './learner-fsrs';
import { DEFAULT_PARAMETERS, type Parameters } from './parameters';

type Db = Kysely<Database>;

/**
 * A learner back from a break finds more words due than a day's review should hold. The limit is the learner's own:
 * twice their usual day (the reviews per study day of the last two weeks), and never under `REVIEW_LIMIT_FLOOR`.
 * Past it, the words that matter most today stay due today and the others are moved to the following days, each day
 * taking what its own due words leave of the limit; no word is dropped, and the home screen's count is then what is
 * due today. A day's due words are settled once it begins (a rating always sets a later day), so a day is looked at
 * once.
 */

/** No day is limited to fewer reviews than this. */
export const REVIEW_LIMIT_FLOOR = 100;
/** The limit against the learner's usual day. */
const USUAL_DAYS_OVER = 2;
/** How far back the learner's usual day is taken. */
const USUAL_SPAN_DAYS = 14;
/** Below this recall a word is most likely forgotten already: reviewing it today rather than tomorrow saves little. */
export const RECALLABLE = 0.5;
/** Each following day takes at least this share of the limit, so a backlog is worked off even when days are full. */
const MIN_DAY_SHARE = 0.2;
/** Updates name at most this many cards at once. */
const CHUNK = 500;

/** The most reviews a day of the learner's should hold (see above). */
export async function reviewLimit(db: Db, userId: number, today: string): Promise<number> {
  const since = addDays(today, -USUAL_SPAN_DAYS);
  const [reviews, days] = await Promise.all([
    db
      .selectFrom('review_logs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('day', '>=', since)
      .where('day', '<', today)
      .where('source', '=', 'review')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('study_days')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('day', '>=', since)
      .where('day', '<', today)
      .executeTakeFirstOrThrow(),
  ]);
  const usual = Number(reviews.n) / Math.max(1, Number(days.n));
  return Math.max(REVIEW_LIMIT_FLOOR, Math.ceil(USUAL_DAYS_OVER * usual));
}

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
  const w = [...parameters];
  const recall = (card: C) =>
    card.last_review_day === null
      ? 0
      : forgetting_curve(w, Math.max(0, daysBetween(card.last_review_day, today)), card.stability);
  const ranked = cards.map((card) => ({ card, r: recall(card) }));
  const recallable = ranked.filter((c) => c.r >= RECALLABLE).sort((a, b) => a.r - b.r || a.card.id - b.card.id);
  const forgotten = ranked.filter((c) => c.r < RECALLABLE).sort((a, b) => b.r - a.r || a.card.id - b.card.id);
  return [...recallable, ...forgotten].map((c) => c.card);
}

/** The due word past the first `skipped` in the due index's order, if any. */
const dueWordAfter = (db: Db, userId: number, today: string, skipped: number) =>
  dueCards(db, userId, today).select('id').orderBy('due_day').orderBy('due').orderBy('id').limit(1).offset(skipped);

const dueAfter = compiledOnce(dueWordAfter);

/** Whether more than `limit` words are due today: one look at the due index, past its first `limit` entries. */
async function dueBeyond(db: Db, userId: number, today: string, limit: number): Promise<boolean> {
  return (await dueAfter.rows(db, userId, today, limit)).length > 0;
}

/**
 * Whether the learner's backlog of `today` is still to be looked at: the day not looked at yet, and more words due
 * than `floor`. The due index is walked only on a day not looked at yet.
 */
const backlogUnseen = compiledOnce((db, userId: number, today: string, floor: number) =>
  db.selectNoFrom((eb) =>
    eb
      .case()
      .when(eb(db.selectFrom('learner_fsrs').select('backlog_day').where('user_id', '=', userId), '=', today))
      .then(eb.lit(false))
      .else(eb.exists(dueWordAfter(db, userId, today, floor)))
      .end()
      .as('unseen'),
  ),
);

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
 * Spreads the learner's review backlog of `today` (see above); returns the words moved to later days. A day looked
 * at before costs one read; another day with no more words due than the floor, a look at the due index as well. A
 * caller that has read both already (the words due today, the day the backlog was looked at) gives them as `known`.
 */
export async function spreadBacklog(
  db: Db,
  userId: number,
  today: string,
  known?: { due: number; backlogDay: string | null },
): Promise<number> {
  const unseen =
    known === undefined
      ? Boolean((await backlogUnseen.rows(db, userId, today, REVIEW_LIMIT_FLOOR))[0]?.unseen)
      : known.due > REVIEW_LIMIT_FLOOR && known.backlogDay !== today;
  if (!unseen) return 0;
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const marked = await trx
      .insertInto('learner_fsrs')
      .values({ user_id: userId, backlog_day: today })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ backlog_day: today })
          .where((eb) =>
            eb.or([eb('learner_fsrs.backlog_day', 'is', null), eb('learner_fsrs.backlog_day', '<>', today)]),
          ),
      )
      .executeTakeFirst();
    // Another request of the learner's looked at the day first.
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return 0;
    const limit = await reviewLimit(trx, userId, today);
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
