export { type LessonKind, SPELLING, SUJI, listUrl, practiceUrl } from './lessonKinds';
export { emptyLessonWord, isGiven, lessonWordOf, sameWord, sujiBooksOf } from './lessonRecords';
export { type SpellingBoard, type Slot, type Tile, judgeTile, shuffle, spellingBoard } from './spellingTiles';
export { lessonAudioUrl, useLessonAudio } from './useLessonAudio';
export { type LessonListState, useLessonList } from './useLessonList';
export {
  type LessonPracticeState,
  lessonCardInputs,
  lessonPracticeState,
  useLessonPractice,
} from './useLessonPractice';
