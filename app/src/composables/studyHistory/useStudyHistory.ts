import { isOk, type NamedStudyLogType, type StudyLogEntry } from '@modeng/protocol';
import { reactive } from 'vue';
import { useScreen } from '@/common/useScreen';
import { hideLoading, showLoading } from '@/platform';
import { fieldsOf, numberOr } from '../replyFields';
import { studyLogsOf } from './studyLogRecords';

/** The bottom line of the history panel while more pages may follow, and once a page came back empty. */
export const MORE_LOGS = '查看更多';
export const NO_MORE_LOGS = '没有了呢';

/** The latest study record of one kind and the paged history panel of a screen. */
export interface StudyHistoryState {
  /** The latest record; empty until one arrived. */
  firstLog: Partial<StudyLogEntry>;
  /** A latest record was received. */
  havePassage: boolean;
  /** The records loaded into the history panel. */
  studyLogs: StudyLogEntry[];
  /** The page last asked for, from 1. */
  currentPage: number;
  /** "1" while fetching the latest record, "10" for the history panel. */
  pageSize: '1' | '10';
  /** 1 while the history panel is open. */
  cs: number;
  /** The panel's bottom line. */
  moreName: string;
}

/**
 * The latest record and the paged history of one kind of study log (readings, speed memorising, spelling). A page
 * that comes back empty steps the page number back, so the next "more" asks for the same page again.
 */
export function useStudyHistory(type: NamedStudyLogType) {
  const { myRequest } = useScreen();
  const history = reactive<StudyHistoryState>({
    firstLog: {},
    havePassage: false,
    studyLogs: [],
    currentPage: 1,
    pageSize: '10',
    cs: 0,
    moreName: '',
  });

  // A reply to a list that was started again since (the panel opened while the latest record was on its way) is
  // dropped, so that it cannot land in the new list.
  let generation = 0;

  async function getStudyLogs(): Promise<void> {
    const { pageSize } = history;
    const asked = generation;
    const quiet = pageSize === '1';
    if (!quiet) showLoading();
    const reply = await myRequest({
      url: '/lianci/getStudyLogs',
      data: { type, currentPage: String(history.currentPage), pageSize },
    });
    if (!quiet) hideLoading();
    if (!isOk(reply) || asked !== generation) return;
    const body = fieldsOf(reply.body);
    if (numberOr(body.size, 0) === 0) {
      if (history.currentPage > 1) history.currentPage -= 1;
      history.moreName = NO_MORE_LOGS;
      return;
    }
    history.moreName = MORE_LOGS;
    history.studyLogs.push(...studyLogsOf(body.studyLogs));
    const [first] = history.studyLogs;
    if (pageSize === '1' && first) {
      history.firstLog = first;
      history.havePassage = true;
    }
  }

  function restart(pageSize: StudyHistoryState['pageSize'], cs: number): Promise<void> {
    generation += 1;
    history.cs = cs;
    history.currentPage = 1;
    history.pageSize = pageSize;
    history.studyLogs = [];
    return getStudyLogs();
  }

  return {
    history,
    /** Fetches the latest record; closes the panel. */
    initFirstStudyLogs: () => restart('1', 0),
    /** Opens the panel at its first page. */
    toGetStudyLogs: () => restart('10', 1),
    /** The next page, appended below the records shown. */
    moreLogs: (): Promise<void> => {
      history.currentPage += 1;
      return getStudyLogs();
    },
    closeStudyLogs: (): void => {
      history.cs = 0;
    },
  };
}
