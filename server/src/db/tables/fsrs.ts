import type { Generated } from 'kysely';

/**
 * A learner's own scheduling (FSRS): the desired retention they chose and the parameters fitted to their review
 * history by the background fitting round. Times are milliseconds since the epoch.
 */
export interface LearnerFsrsTable {
  user_id: number;
  /** The learner's desired retention, 0.80 to 0.95; null follows the service's `FSRS_RETENTION`. */
  retention: number | null;
  /** The adopted parameters as a JSON array of 21 numbers; null keeps the defaults. */
  parameters: string | null;
  /** Reviews (ratings of a word rated before) since the last fitting; a round fits the learner past a block of them. */
  reviews_since_fit: Generated<number>;
  /** The reviews of the history the last fitting read. */
  fit_reviews: Generated<number>;
  fitted_at: number | null;
  /** Log loss of the defaults and of the fitted parameters on the held-out reviews of the last fitting. */
  default_log_loss: number | null;
  fitted_log_loss: number | null;
  /** While a round fits this learner: when its claim lapses (a round that died leaves it to the next). */
  fitting_until: number | null;
  /** The last day whose review backlog was looked at: a day's due words do not change after its first look. */
  backlog_day: string | null;
}

export interface FsrsTables {
  learner_fsrs: LearnerFsrsTable;
}
