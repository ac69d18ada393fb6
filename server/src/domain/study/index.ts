export {
  type DayFigures,
  type DayFiguresReader,
  type TodayCounts,
  dayFigures,
  dayFiguresAndCredits,
  resetBook,
  studiedToday,
} from './counts';
export type { SchedulingOptions, StudyContext } from './context';
export { type StudyTurn, answerStudyKnown, nextStudyWord } from './daily-study';
export { type ReviewTurn, answerReviewKnown, nextReviewWord } from './daily-review';
export { favouriteStateAt, toggleFavourite } from './favourites';
export { learntByBooks, learntInBook } from './learnt-counts';
export { learnerRecord, wordsLearntOn } from './records';
export { saveStudyLog, studyLogCount } from './study-logs';
export { toWordRecord, wordCardOf, wordInBook, wordRecord, wordRecords } from './word-record';
