import type { Insertable, Kysely } from 'kysely';
import {
  FSRSAlgorithm,
  type Grade,
  Rating,
  clipParameters,
  default_w,
  forgetting_curve,
  generatorParameters,
} from 'ts-fsrs';
import type { Database, Word } from '../../../db/schema';
import type { ReviewLogTable } from '../../../db/tables/progress';
import { addDays } from '../../day';
import { seededRandom } from '../../seeded-random';

/**
 * A review history written straight into `review_logs`, as the service would have logged it: each word learnt on a
 * day of its own and reviewed when the default scheduler set it due, recalled with the chance a forgetting curve gives
 * whose stabilities are `memory` times those the defaults assume. Seeded, so a test sees the same history every time.
 */
export interface HistoryOptions {
  userId: number;
  words: readonly Word[];
  /** The learners' day the first word was learnt on. */
  firstDay: string;
  /** Days the history spans. */
  days: number;
  /** How long the learner's memories last against the defaults' assumption. */
  memory: number;
  /** New words a day. */
  perDay: number;
  seed?: number;
}

const DAY_MS = 86_400_000;

/** Writes the history; returns the number of reviews in it (ratings of a word rated before). */
export async function writeHistory(db: Kysely<Database>, options: HistoryOptions): Promise<number> {
  const random = seededRandom(options.seed ?? 7);
  const truthWeights = [...default_w];
  for (const i of [0, 1, 2, 3, 11]) truthWeights[i] = truthWeights[i]! * options.memory;
  const truth = new FSRSAlgorithm(
    generatorParameters({ w: clipParameters(truthWeights, 1, false), enable_short_term: false }),
  );
  const scheduler = new FSRSAlgorithm(generatorParameters({ enable_short_term: false }));
  const start = Date.parse(`${options.firstDay}T02:00:00Z`);
  const rows: Insertable<ReviewLogTable>[] = [];
  let reviews = 0;
  options.words.forEach((word, i) => {
    let day = Math.floor(i / options.perDay);
    let grade: Grade = random() < 0.8 ? Rating.Good : Rating.Again;
    let scheduled = scheduler.next_state(null, 0, grade);
    let real = truth.next_state(null, 0, grade);
    let last = day;
    for (let n = 0; day < options.days; n++) {
      rows.push({
        user_id: options.userId,
        word_id: word.id,
        level: word.level,
        source: n === 0 ? 'study' : 'review',
        rating: grade,
        state: n === 0 ? 0 : 2,
        due: start + last * DAY_MS,
        stability: 0,
        difficulty: 0,
        elapsed_days: day - last,
        last_elapsed_days: 0,
        scheduled_days: 0,
        learning_steps: 0,
        reviewed_at: start + day * DAY_MS + i * 1000,
        day: addDays(options.firstDay, day),
      });
      if (n > 0) reviews += 1;
      last = day;
      day += scheduler.next_interval(scheduled.stability, 0);
      const elapsed = day - last;
      grade = random() < forgetting_curve(truth.parameters.w, elapsed, real.stability) ? Rating.Good : Rating.Again;
      scheduled = scheduler.next_state(scheduled, elapsed, grade);
      real = truth.next_state(real, elapsed, grade);
    }
  });
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('review_logs')
      .values(rows.slice(i, i + 500))
      .execute();
  await db
    .insertInto('learner_fsrs')
    .values({ user_id: options.userId, reviews_since_fit: reviews })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ reviews_since_fit: reviews }))
    .execute();
  return reviews;
}
