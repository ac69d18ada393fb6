import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { FIT_REVIEWS, type FitOutcome, type Optimizer, fitLearner, fsrsOptimizer } from './fitting';

type Db = Kysely<Database>;

/** How much one round may do: it runs beside the requests of the instance that runs it. */
export interface RoundOptions {
  /** Learners fitted at most (20). */
  maxLearners?: number;
  /** No further learner is started once the round has taken this many milliseconds (60 s). */
  budgetMs?: number;
  optimizer?: Optimizer;
  /** Told of a learner whose fitting failed; the round goes on with the next. */
  onError?: (userId: number, error: unknown) => void;
}

/** How long a claim on a learner holds: past it, a round that died is taken to have left the learner. */
const CLAIM_MS = 15 * 60_000;

export interface RoundResult {
  learners: number;
  adopted: number;
}

/**
 * Takes the learner for this round unless another round has them, or has just fitted them; the claim lapses after
 * `CLAIM_MS`. Gives the reviews counted since the last fitting, or null when the learner is not taken.
 */
async function claim(db: Db, userId: number, now: number): Promise<number | null> {
  const row = await db
    .updateTable('learner_fsrs')
    .set({ fitting_until: now + CLAIM_MS })
    .where('user_id', '=', userId)
    .where('reviews_since_fit', '>=', FIT_REVIEWS)
    .where((eb) => eb.or([eb('fitting_until', 'is', null), eb('fitting_until', '<', now)]))
    .returning('reviews_since_fit')
    .executeTakeFirst();
  return row?.reviews_since_fit ?? null;
}

async function keep(db: Db, userId: number, counted: number, outcome: FitOutcome | null, now: number): Promise<void> {
  await db
    .updateTable('learner_fsrs')
    .set((eb) => ({
      // Reviews given while the round was fitting count towards the next block.
      reviews_since_fit: eb('reviews_since_fit', '-', counted),
      fitting_until: null,
      ...(outcome && {
        parameters: outcome.parameters ? JSON.stringify(outcome.parameters) : null,
        fit_reviews: outcome.reviews,
        fitted_at: now,
        default_log_loss: outcome.defaults?.logLoss ?? null,
        fitted_log_loss: outcome.fitted?.logLoss ?? null,
      }),
    }))
    .where('user_id', '=', userId)
    .execute();
}

/**
 * One round of fitting, run with the housekeeping, never by a request: the learners with a block of `FIT_REVIEWS`
 * reviews since their last fitting (most reviews first) are fitted one by one (see `fitLearner`), within the round's
 * bounds. Each learner is claimed first, so instances that run rounds at once never fit one learner twice; a learner
 * whose fitting fails waits for the next block, and the failure goes to `onError`.
 */
export async function fitDueLearners(db: Db, now: number, options: RoundOptions = {}): Promise<RoundResult> {
  const { maxLearners = 20, budgetMs = 60_000, optimizer = fsrsOptimizer } = options;
  const started = performance.now();
  const due = await db
    .selectFrom('learner_fsrs')
    .select('user_id')
    .where('reviews_since_fit', '>=', FIT_REVIEWS)
    .orderBy('reviews_since_fit', 'desc')
    .orderBy('user_id', 'desc')
    .limit(maxLearners)
    .execute();
  const result: RoundResult = { learners: 0, adopted: 0 };
  for (const { user_id: userId } of due) {
    const counted = await claim(db, userId, now);
    if (counted === null) continue;
    let outcome: FitOutcome | null = null;
    try {
      outcome = await fitLearner(db, userId, optimizer);
    } catch (error) {
      options.onError?.(userId, error);
    }
    await keep(db, userId, counted, outcome, now);
    result.learners += 1;
    if (outcome?.adopted === 'fitted') result.adopted += 1;
    if (performance.now() - started > budgetMs) break;
  }
  return result;
}
