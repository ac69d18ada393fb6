import type { Generated } from 'kysely';

/**
 * Learners' progress with words: scheduling cards, their rating history, what is on a learner's screen now, the days
 * with study and the favourites. Words are referenced by `words.id`, which survives content imports; removing a word
 * removes its rows here. Times are milliseconds since the epoch; day keys are YYYY-MM-DD in the learners' time zone.
 */

/** A learner's scheduling card for one word (the FSRS state), created the first time the word is rated. */
export interface LearnerCardTable {
  /** The id reported with a day's learnt words. */
  id: Generated<number>;
  user_id: number;
  word_id: number;
  /** The word's book, kept here so that per-book counts and resets need no join. */
  level: number;
  due: number;
  /**
   * The day the word is due for review: the day of `due`, never earlier than the day after the last rating (a word is
   * rated at most once a day), or a later one when a backlog was spread over the following days.
   */
  due_day: string;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** FSRS state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  last_review: number | null;
  last_review_day: string | null;
  first_shown_at: number;
  /** When the learner first answered "known" in the daily study; null while the word is not learnt. */
  learnt_at: number | null;
  learnt_day: string | null;
  /**
   * The day on which the word waits to come back after being left unknown: in the daily study while it is not learnt,
   * in the daily review once it is.
   */
  retry_day: string | null;
  /** The showing number (of the study or the review) from which the waiting word may come back. */
  retry_seq: number | null;
}

/** Every rating of a card: the state before it, as the scheduler logs it, and where it was given. */
export interface ReviewLogTable {
  id: Generated<number>;
  user_id: number;
  word_id: number;
  level: number;
  /** 'study' (the daily new words) or 'review'. */
  source: string;
  /** 1 again, 2 hard, 3 good, 4 easy. */
  rating: number;
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  last_elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reviewed_at: number;
  day: string;
}

/** The word a learner is being shown now, one row per learner and mode ('study' or 'review'). */
export interface ShowingTable {
  user_id: number;
  mode: string;
  /** Null once the word is gone (removed by an import, or its book reset). */
  word_id: number | null;
  /** 1 once the learner answered "known" for this showing. */
  answered: number;
  /** Counts the words shown in this mode; a word left unknown waits a few showings before it comes back. */
  seq: number;
  shown_at: number;
}

/** A day on which the learner rated a word; kept when a book is reset, as the days really were studied. */
export interface StudyDayTable {
  user_id: number;
  day: string;
}

export interface FavouriteTable {
  user_id: number;
  word_id: number;
  /** The word's book and its first letter in upper case, so that the favourites list is filtered from an index. */
  level: number;
  letter: string;
  created_at: number;
}

export interface ProgressTables {
  learner_cards: LearnerCardTable;
  review_logs: ReviewLogTable;
  showings: ShowingTable;
  study_days: StudyDayTable;
  favourites: FavouriteTable;
}
