import { FSRSBinding, type FSRSBindingItem, computeParameters } from '@open-spaced-repetition/binding';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { historyItems, ratingsOf, splitHeldOut } from './history';
import { DEFAULT_PARAMETERS, type Parameters, parseParameters, schedulerParameters } from './parameters';

type Db = Kysely<Database>;

/** Reviews a learner needs before parameters of their own are fitted; fitted again after each further block. */
export const FIT_REVIEWS = 400;
/** The latest share of a learner's reviews that fitted parameters are judged by, never fitted on. */
export const HELD_OUT_SHARE = 0.2;
/** The most recent reviews a fitting reads: enough for the optimizer, and a bound on one learner's work. */
const MAX_ITEMS = 50_000;

/** Fits parameters to the reviews; the FSRS optimizer (without short-term memory) unless a test gives another. */
export type Optimizer = (training: FSRSBindingItem[]) => Promise<number[]>;

export const fsrsOptimizer: Optimizer = (training) => computeParameters(training, { enableShortTerm: false });

/** How well parameters predict recall on reviews: log loss, and the RMSE of recall over bins as the FSRS benchmark has it. */
export interface Fit {
  logLoss: number;
  rmse: number;
}

/** The fit of parameters on reviews; null when the reviews are too few to judge by. */
export function judge(parameters: Parameters, items: FSRSBindingItem[]): Fit | null {
  try {
    const { logLoss, rmseBins } = new FSRSBinding([...parameters]).evaluate(items);
    return Number.isFinite(logLoss) ? { logLoss, rmse: rmseBins } : null;
  } catch {
    return null;
  }
}

export interface FitOutcome {
  /** The learner's reviews read. */
  reviews: number;
  /** What the learner is scheduled with now: the new fit, the parameters they had, or the defaults. */
  adopted: 'fitted' | 'kept' | 'defaults';
  defaults: Fit | null;
  fitted: Fit | null;
  parameters: Parameters | null;
}

/**
 * Fits a learner's parameters on their reviews but the latest fifth, and judges them, the defaults and the learner's
 * current parameters on that fifth: the one with the lowest log loss is adopted, the defaults on a tie, so parameters
 * that predict the learner's recent reviews worse than the defaults are never used. A history of fewer than
 * `FIT_REVIEWS` reviews, or one the optimizer cannot fit, keeps the defaults or the parameters the learner has.
 */
export async function fitLearner(db: Db, userId: number, optimizer: Optimizer = fsrsOptimizer): Promise<FitOutcome> {
  const items = historyItems(await ratingsOf(db, userId)).slice(-MAX_ITEMS);
  const current = parseParameters(
    (await db.selectFrom('learner_fsrs').select('parameters').where('user_id', '=', userId).executeTakeFirst())
      ?.parameters ?? null,
  );
  const unchanged: FitOutcome = {
    reviews: items.length,
    adopted: current ? 'kept' : 'defaults',
    defaults: null,
    fitted: null,
    parameters: current,
  };
  if (items.length < FIT_REVIEWS) return unchanged;
  const { training, heldOut } = splitHeldOut(items, HELD_OUT_SHARE);
  let candidate: Parameters | null;
  try {
    candidate = schedulerParameters(await optimizer(training));
  } catch {
    candidate = null;
  }
  const defaults = judge(DEFAULT_PARAMETERS, heldOut);
  if (!defaults) return unchanged;
  const contenders: { adopted: FitOutcome['adopted']; parameters: Parameters | null; fit: Fit }[] = [
    { adopted: 'defaults', parameters: null, fit: defaults },
  ];
  for (const [adopted, parameters] of [
    ['kept', current],
    ['fitted', candidate],
  ] as const) {
    const fit = parameters && judge(parameters, heldOut);
    if (fit) contenders.push({ adopted, parameters, fit });
  }
  const best = contenders.reduce((a, b) => (b.fit.logLoss < a.fit.logLoss ? b : a));
  const fitted = contenders.find((c) => c.adopted === 'fitted')?.fit ?? null;
  return { reviews: items.length, adopted: best.adopted, defaults, fitted, parameters: best.parameters };
}
