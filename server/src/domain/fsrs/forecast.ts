import type { Kysely } from 'kysely';
import { FSRSAlgorithm, type Grade, Rating, S_MIN, forgetting_curve, generatorParameters } from 'ts-fsrs';
import type { Database, User } from '../../db/schema';
import { addDays } from '../day';
import { seededRandom } from '../seeded-random';
import { learntInBook } from '../study';
import { daysBetween } from './days';
import type { Parameters } from './parameters';

type Db = Kysely<Database>;

/**
 * What a desired retention costs a learner: the reviews a day to expect over the next `FORECAST_DAYS` days, for the
 * words learnt and for the new words the plan brings (while the current book has them). Each word is played forward
 * with the learner's parameters, recalled at each review with the chance they predict, and scheduled at the retention
 * from its next review on (a learnt word's next review stays on its due day, as a new retention does not move it);
 * the draws are seeded by the learner, so the same history gives the same figure.
 */

export const FORECAST_DAYS = 30;
/** Words played forward at most; more are sampled evenly and weighted. */
const PLAYED = 3000;
/** Learnt words read at most, the soonest due first. */
const CARDS_READ = 20_000;
/** The share of new words known when first shown, for a learner without recent new words. */
const FIRST_KNOWN = 0.8;
/** How far back the learner's new words are looked at for that share. */
const RECENT_DAYS = 14;

export interface ForecastScheduling {
  /** The retention to price. */
  retention: number;
  parameters: Parameters;
}

interface Memory {
  stability: number;
  difficulty: number;
  /** Days from today of the last review (zero or less for learnt words). */
  last: number;
  /** Days from today of the next review: a learnt word keeps the due day it has, a new one is scheduled afresh. */
  due?: number;
}

/** Share of new words the learner knew when first shown, over the recent days. */
async function firstKnownShare(db: Db, userId: number, today: string): Promise<number> {
  const rows = await db
    .selectFrom('review_logs')
    .select('rating')
    .where('user_id', '=', userId)
    .where('day', '>=', addDays(today, -RECENT_DAYS))
    .where('source', '=', 'study')
    .where('state', '=', 0)
    .execute();
  if (rows.length === 0) return FIRST_KNOWN;
  return rows.filter((row) => row.rating > Rating.Again).length / rows.length;
}

/** The reviews a day the learner can expect over the next days at `scheduling.retention`. */
export async function reviewsPerDay(
  db: Db,
  learner: Pick<User, 'id' | 'level' | 'everynum'>,
  today: string,
  scheduling: ForecastScheduling,
): Promise<number> {
  const w = [...scheduling.parameters];
  const algorithm = new FSRSAlgorithm(
    generatorParameters({ w, request_retention: scheduling.retention, enable_short_term: false }),
  );
  const interval = (stability: number) => algorithm.next_interval(stability, 0);
  const [cards, book, learnt, known] = await Promise.all([
    db
      .selectFrom('learner_cards')
      .select(['stability', 'difficulty', 'last_review_day', 'due_day'])
      .where('user_id', '=', learner.id)
      .where('learnt_at', 'is not', null)
      .where('due_day', '<=', addDays(today, FORECAST_DAYS))
      .orderBy('due_day')
      .limit(CARDS_READ)
      .execute(),
    db.selectFrom('books').select('num').where('level', '=', learner.level).executeTakeFirst(),
    learntInBook(db, learner.id, learner.level),
    firstKnownShare(db, learner.id, today),
  ]);
  // Within the bounds the scheduler accepts, whatever a card holds.
  const memories: Memory[] = cards.map((card) => ({
    stability: Math.max(S_MIN, card.stability),
    difficulty: Math.min(10, Math.max(1, card.difficulty)),
    last: card.last_review_day === null ? 0 : daysBetween(today, card.last_review_day),
    due: daysBetween(today, card.due_day),
  }));
  const newWords: number[] = [];
  let left = Math.max(0, (book?.num ?? 0) - learnt);
  for (let day = 1; day <= FORECAST_DAYS && left > 0; day++) {
    const count = Math.min(learner.everynum, left);
    for (let i = 0; i < count; i++) newWords.push(day);
    left -= count;
  }
  const total = memories.length + newWords.length;
  if (total === 0) return 0;
  const step = Math.max(1, total / PLAYED);
  const random = seededRandom(learner.id);
  let reviews = 0;
  let played = 0;
  const play = (memory: Memory) => {
    let { stability, difficulty, last } = memory;
    played += 1;
    // Words due today or before are taken to be reviewed today: the days priced begin tomorrow.
    const first = Math.max(0, memory.due ?? last + interval(stability));
    for (let due = first; due <= FORECAST_DAYS; due = last + interval(stability)) {
      if (due > 0) reviews += 1;
      const elapsed = due - last;
      const grade: Grade = random() < forgetting_curve(w, elapsed, stability) ? Rating.Good : Rating.Again;
      ({ stability, difficulty } = algorithm.next_state({ stability, difficulty }, elapsed, grade));
      last = due;
    }
  };
  for (let i = 0; i < total; i += step) {
    const index = Math.floor(i);
    const learntWord = memories[index];
    if (learntWord) {
      play(learntWord);
    } else {
      const first = algorithm.next_state(null, 0, random() < known ? Rating.Good : Rating.Again);
      play({ ...first, last: newWords[index - memories.length] ?? 1 });
    }
  }
  return Math.round((reviews * total) / played / FORECAST_DAYS);
}
