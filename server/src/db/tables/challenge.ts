/**
 * Challenge tables: the level challenge, the word-power test and its rankings. The service, not the app, keeps what is
 * running (the level served last, the question served last), so that a result counts only for what was served. Times
 * are milliseconds since the epoch; day keys are YYYY-MM-DD in the learners' time zone.
 */

/** How many levels of a book the learner has passed; levels are passed in order, so a count says which. */
export interface LevelPassTable {
  user_id: number;
  level: number;
  passed: number;
  updated_at: number;
}

/** The level board served to a learner last, one per learner; clearing it in time passes the level, once. */
export interface LevelRunTable {
  user_id: number;
  level: number;
  /** The level's number in the book, from 1. */
  idx: number;
  /** The time limit sent with the board, in seconds. */
  pass_time: number;
  served_at: number;
}

/** The learner's running word-power test, one per learner. */
export interface WordPowerTestTable {
  user_id: number;
  level: number;
  /** Seeds the order of the book's words in this test. */
  seed: number;
  /** Questions served so far; the open question is the last of them. */
  asked: number;
  /** The open question's word (its position in the book); null once the test is over. */
  wordid: number | null;
  served_at: number;
  /** Score so far, in tenths of a word-power point. */
  score: number;
  tip_num: number;
  started_at: number;
}

/** A learner's best score in a book, for one day (`period` the day key) or of all time (`period` "all"). */
export interface WordPowerBestTable {
  user_id: number;
  level: number;
  period: string;
  /** In tenths of a word-power point. */
  score: number;
  /** When the learner first reached the score: of equal scores the earlier ranks higher. */
  reached_at: number;
}

export interface ChallengeTables {
  level_passes: LevelPassTable;
  level_runs: LevelRunTable;
  word_power_tests: WordPowerTestTable;
  word_power_bests: WordPowerBestTable;
}
