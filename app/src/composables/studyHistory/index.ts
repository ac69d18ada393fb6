export { studyLogOf, studyLogsOf } from './studyLogRecords';
export { MORE_LOGS, NO_MORE_LOGS, type StudyHistoryState, useStudyHistory } from './useStudyHistory';
