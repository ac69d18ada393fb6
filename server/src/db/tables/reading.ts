/** Learners' progress in the readings. Times are milliseconds since the epoch. */

/** The paragraph at which a learner is in a passage; the row goes once the passage has been read through. */
export interface ReadingPositionTable {
  user_id: number;
  passage_id: number;
  /** The paragraph's `sort` in its passage. */
  sort: number;
  updated_at: number;
}

export interface ReadingTables {
  reading_positions: ReadingPositionTable;
}
