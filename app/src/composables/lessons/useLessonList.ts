/*
 * Loads a lesson list once when the screen opens and reads the learner's progress in it again on
 * each show. The two requests run independently and fill separate fields of one reactive state, so
 * their replies may arrive in either order. Both send `state.id`, which the load hook sets. The
 * returned helpers join the two halves by lesson id.
 */
import { isOk, type Lesson, type StudyCount, type StudyLogEntry } from '@modeng/protocol';
import { reactive } from 'vue';
import { kick } from '@/App';
import { saveVisitLog } from '@/common/api';
import { useScreen } from '@/common/useScreen';
import {
  clearTimer,
  getStorageSync,
  hideLoading,
  navigateTo,
  onLoad,
  onShareAppMessage,
  onShow,
  showLoading,
  useNavigationBarTitle,
} from '@/platform';
import { fieldsOf, numberOr, recordsOf, textOr } from '../replyFields';
import { studyLogOf } from '../studyHistory';
import { type LessonKind, practiceUrl } from './lessonKinds';
import { lessonsOf } from './lessonRecords';

export interface LessonListState {
  /** The lesson list (a book's `levelId`). */
  id: string;
  /** Nothing but the loading indicator shows until the lessons are there. */
  loading: boolean;
  show: boolean;
  levelName: string;
  levelSize: number;
  typeName: string;
  lessons: Lesson[];
  /** The learner has a latest lesson in this list. */
  havePassage: boolean;
  studyLog: Partial<StudyLogEntry>;
  /** Lesson id → how many times it was practised; a lesson without an entry counts 0. */
  scMap: Record<string, number>;
}

/**
 * A lesson list with the learner's latest lesson in it and the count of each lesson, refreshed whenever the screen
 * comes back from a practice.
 */
export function useLessonList(kind: LessonKind) {
  const { myRequest, toSwitchIndex } = useScreen();
  const setNavigationBarTitle = useNavigationBarTitle();
  const state = reactive<LessonListState>({
    id: '',
    loading: true,
    show: false,
    levelName: '',
    levelSize: 0,
    typeName: '',
    lessons: [],
    havePassage: false,
    studyLog: {},
    scMap: {},
  });

  onLoad((query) => {
    // Set before the request, which reads it at once; a missing id is sent as an empty string.
    state.id = query.id ?? '';
    void getPassages();
  });

  onShow(() => {
    if (kind.cancelsSid) clearTimer(getStorageSync('sid'));
    void getNewStudyLog();
  });

  onShareAppMessage(() => ({ title: `我正在学习${state.typeName}单词，快来一起看看吧`, path: kind.routes.books }));

  async function getPassages(): Promise<void> {
    showLoading();
    const reply = await myRequest({ url: '/lianci/getSujiList', data: { id: state.id } });
    // Hidden before the reply is judged, so a refused or failed reply doesn't leave the indicator
    // up; `loading` itself turns false only on success.
    hideLoading();
    if (reply.errcode === '1') return toSwitchIndex();
    if (!isOk(reply)) return;
    const body = fieldsOf(reply.body);
    state.loading = false;
    state.show = true;
    state.lessons = lessonsOf(body.lessons);
    state.levelName = textOr(body.levelName, '');
    state.typeName = textOr(body.typeName, '');
    state.levelSize = numberOr(body.levelSize, 0);
    setNavigationBarTitle({ title: state.typeName });
    saveVisitLog(kind.visits.list, state.id);
  }

  async function getNewStudyLog(): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getNewStudyLog', data: { type: kind.logType, firstId: state.id } });
    if (!isOk(reply)) return;
    const body = fieldsOf(reply.body);
    // `size` serves as a flag here: just the value 1 means there is a latest lesson.
    state.havePassage = numberOr(body.size, 0) === 1;
    const latest = studyLogOf(body.studyLog);
    // Without a readable entry the earlier one stays, which is why isLatest also asks
    // `havePassage`.
    if (state.havePassage && latest) state.studyLog = latest;
    if (numberOr(body.scSize, 0) > 0) {
      for (const count of recordsOf<Partial<StudyCount>>(body.scNums)) {
        // An entry's `level` holds the lesson id: level "2" with num 3 makes timesOf give 3 for
        // lesson "2". Entries are merged, so a lesson the reply leaves out keeps its earlier
        // count.
        state.scMap[textOr(count.level, '')] = numberOr(count.num, 0);
      }
    }
  }

  function timesOf(lesson: Lesson): number {
    return state.scMap[lesson.lessonId] ?? 0;
  }

  function isLatest(lesson: Lesson): boolean {
    // While `studyLog` is still empty, `second_id` is undefined and matches no lesson.
    return state.havePassage && lesson.lessonId === state.studyLog.second_id;
  }

  function toLesson(lessonId: string | undefined): void {
    kick();
    navigateTo(practiceUrl(kind, state.id, lessonId ?? ''));
  }

  return { state, timesOf, isLatest, toLesson };
}
