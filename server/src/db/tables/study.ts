/**
 * Where a learner's daily study stands in each book, so that finding the next new word does not walk past every word
 * learnt before.
 */
export interface StudyPositionTable {
  user_id: number;
  level: number;
  /** Every word of the book at a lower position is learnt. */
  wordid: number;
  /** The book's content digest when the position was taken: a new version of the book may have renumbered it. */
  digest: string;
}

export interface StudyTables {
  study_positions: StudyPositionTable;
}
