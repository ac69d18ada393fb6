export { decipherAction } from './action-code';
export { challengeBook, type ChallengeBook } from './books';
export { contestBooks, contestTasks, contestTerms } from './contest';
export { completeLevel, levelList, passedInType, resetLevels, serveLevel } from './levels';
export { ALL_TIME, bestOf, rankingRecord } from './rankings';
export { MAX_TIPS, closeQuestion, startTest, type TestTurn } from './word-power';
