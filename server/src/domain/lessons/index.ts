export { type ListBook, bookOfList, lessonList, lessonOf, sujiCategory } from './lesson-lists';
export { lessonWords } from './lesson-words';
export { type ForgetOutcome, RATING_SOURCES, forgetLessonWord } from './lesson-ratings';
