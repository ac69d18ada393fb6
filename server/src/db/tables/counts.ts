/**
 * Summaries of a learner's history, kept up to date in the transaction of every write they follow, so that the
 * figures and histories the screens ask for read a few rows of an index, however long the history is.
 */

/** A learner's study logs of one item (a passage, a lesson of a lesson list): how many, and the latest of them. */
export interface StudyLogItemTable {
  user_id: number;
  type: string;
  first_id: string;
  second_id: string;
  num: number;
  /** The latest time among the item's logs. */
  latest_at: number;
  /** The highest id among the item's logs. */
  latest_log_id: number;
}

/** A learner's word logs of one word, counted by the word's row, which outlives its position in the book. */
export interface StudyLogWordTable {
  user_id: number;
  word_id: number;
  num: number;
}

/** Words a learner has learnt in a book (cards answered "known" in the daily study and not reset since). */
export interface LearntCountTable {
  user_id: number;
  level: number;
  learnt: number;
}

/** Days on which a learner rated a word (the rows of `study_days`). */
export interface StudyDayCountTable {
  user_id: number;
  days: number;
}

/** Credits a learner has earned over all days (the sum of their `task_credits`). */
export interface CreditTotalTable {
  user_id: number;
  total: number;
}

export interface CountTables {
  study_log_items: StudyLogItemTable;
  study_log_words: StudyLogWordTable;
  learnt_counts: LearntCountTable;
  study_day_counts: StudyDayCountTable;
  credit_totals: CreditTotalTable;
}
