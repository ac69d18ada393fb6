import { isOk, type Lesson, type LessonWord, type Sentence } from '@modeng/protocol';
import { computed, reactive } from 'vue';
import { giveUserScore, kick } from '@/App';
import { saveStudyLog, saveVisitLog } from '@/common/api';
import { useScreen } from '@/common/useScreen';
import {
  clearTimer,
  navigateBack,
  onUnload,
  redirectTo,
  setTimer,
  showToast,
  useNavigationBarTitle,
  type TimerHandle,
} from '@/platform';
import { fieldsOf, numberOr, textOr } from '../replyFields';
import { useFavourite } from '../useFavourite';
import { emptyLessonWord, lessonOf, lessonWordsOf, sameWord } from './lessonRecords';
import { type LessonKind, listUrl, practiceUrl } from './lessonKinds';

const NEXT = '下一个';
const LAST_LESSON = '已经是最后一课';
const LESSON_DONE = '已学完本课';
/** A toast before the screen leaves lasts this long and blocks input; the screen leaves before it has ended. */
const LEAVING_TOAST_MS = 1200;
const TO_LIST_MS = 1000;
const BACK_MS = 800;

/** What both practice screens keep about the lesson and the word shown. */
export interface LessonPracticeState {
  id: string;
  lessonId: string;
  /** The start card is up. */
  fail: boolean;
  /** Which practice of this lesson this is, counting this one. */
  scNum: number;
  lesson: Lesson;
  lessonWords: LessonWord[];
  /** The service's audio switch: 1 speakers and sounds, 0 none. */
  yp: number;
  /** Position of the word shown; −1 before the first. */
  index: number;
  lessonWord: LessonWord;
  /** Words passed in this visit, newest first, each once. */
  remenberWords: LessonWord[];
  /** The card shows once the words are there. */
  wordStatus: boolean;
  nextStatus: boolean;
  /** The back control is drawn active; it reacts either way. */
  preStatus: boolean;
  nextName: string;
  /** 1 while the word shown is the lesson's last: the next control opens the next lesson. */
  ok: number;
  /** 1 once the words are there: the favourite and the switches show. */
  show: number;
  sentences: Sentence[];
  sizeSentences: number;
  moreStatus: boolean;
}

export function lessonPracticeState(): LessonPracticeState {
  return {
    id: '',
    lessonId: '',
    fail: true,
    scNum: 0,
    lesson: lessonOf({}),
    lessonWords: [],
    yp: 1,
    index: -1,
    lessonWord: emptyLessonWord(),
    remenberWords: [],
    wordStatus: false,
    nextStatus: false,
    preStatus: false,
    nextName: NEXT,
    ok: 0,
    show: 0,
    sentences: [],
    sizeSentences: 0,
    moreStatus: false,
  };
}

/** The inputs both lesson cards take from their screen's state. */
export function lessonCardInputs(state: LessonPracticeState & { contentStatus: boolean }) {
  const { lessonWord, wordStatus, contentStatus, sentences, sizeSentences, moreStatus, yp } = state;
  return { lessonWord, wordStatus, contentStatus, sentences, sizeSentences, moreStatus, yp };
}

export interface LessonPracticeOptions {
  /** Shows the first word once the lesson's words are there. */
  firstWord: () => void;
}

/**
 * The course of a practice that speed memorising and spelling share: the start card with its count, the lesson's
 * words, moving through them, the record of words passed, the favourite of the word shown, the way into the next
 * lesson and out of an empty one, and the report of a word the learner did not know.
 */
export function useLessonPractice(kind: LessonKind, state: LessonPracticeState, options: LessonPracticeOptions) {
  const { myRequest, toSwitchIndex, toBack } = useScreen();
  const setNavigationBarTitle = useNavigationBarTitle();

  const favourite = reactive({
    lianciWord: computed(() => ({ wordid: state.lessonWord.wordid, level: state.lessonWord.level })),
    sc: 0,
    num: 0,
    noClick: true,
  });
  const { getSc, toSc: toScWord } = useFavourite(favourite, { onGetScRefused: toBack });

  // A second tap on the start button while its request is out would show the first word twice over.
  let starting = false;
  /** Words reported as not known in this visit; the service rates a word once a day anyway. */
  const forgotten = new Set<string>();
  const timers = new Set<TimerHandle>();
  onUnload(() => timers.forEach(clearTimer));

  function later(step: () => void, ms: number): void {
    const handle = setTimer(() => {
      timers.delete(handle);
      step();
    }, ms);
    timers.add(handle);
  }

  const lessonNumber = (): number => Number.parseInt(state.lessonId, 10);

  function load(query: Record<string, string>): void {
    state.lessonId = query.lessonId ?? '';
    state.id = query.id ?? '';
    setNavigationBarTitle({ title: `第${state.lessonId}课` });
    void getSecondStudyLogNums();
    giveUserScore(kind.task);
  }

  async function getSecondStudyLogNums(): Promise<void> {
    const reply = await myRequest({
      url: '/lianci/getSecondStudyLogNums',
      data: { type: kind.logType, firstId: state.id, secondId: state.lessonId },
    });
    if (!isOk(reply)) return;
    state.scNum = numberOr(fieldsOf(reply.body).scNum, 0) + 1;
  }

  /** The start button: the lesson's words, or the way back to the list past the last lesson. */
  async function getWord(): Promise<void> {
    kick();
    if (starting) return;
    starting = true;
    const reply = await myRequest(
      { url: '/lianci/getSujiWord', data: { id: state.id, lessonId: state.lessonId } },
      { onNoReply: () => (starting = false) },
    );
    starting = false;
    if (reply.errcode === '1') return toSwitchIndex();
    if (!isOk(reply)) return;
    const body = fieldsOf(reply.body);
    if (textOr(body.no, '') === 'no') {
      showToast({ title: LAST_LESSON, icon: 'success', duration: LEAVING_TOAST_MS, mask: true });
      later(() => {
        kick();
        redirectTo(listUrl(kind, state.id));
      }, TO_LIST_MS);
      return;
    }
    state.lesson = lessonOf(body.lesson);
    state.lessonWords = lessonWordsOf(body.lessonWords);
    state.yp = numberOr(body.yp, state.yp);
    options.firstWord();
    setNavigationBarTitle({ title: state.lesson.lessonName });
    state.wordStatus = true;
    state.nextStatus = true;
    state.show = 1;
    saveStudyLog(kind.logType, state.id, state.lessonId);
    saveVisitLog(kind.visits.practice, state.id);
    state.fail = false;
  }

  function remember(word: LessonWord): void {
    if (!state.remenberWords.some((known) => sameWord(known, word))) state.remenberWords.unshift(word);
  }

  const atLast = (): boolean => state.index === state.lessonWords.length - 1;

  /** The next control's label and what it does, by the position of the word shown. */
  function labelNext(): void {
    if (atLast()) {
      state.nextName = `第${lessonNumber() + 1}课`;
      state.ok = 1;
    } else {
      state.nextName = NEXT;
      state.ok = 0;
    }
  }

  /**
   * One word on: the next lesson after the last word, the way out of a lesson without words, else the next word
   * (the one passed joins the record). True when a word was moved to.
   */
  function advance(): boolean {
    if (state.ok === 1) {
      redirectTo(practiceUrl(kind, state.id, lessonNumber() + 1));
      return false;
    }
    state.index += 1;
    const word = state.lessonWords[state.index];
    if (!word) {
      state.index -= 1;
      state.nextStatus = false;
      state.preStatus = false;
      showToast({ title: LESSON_DONE, icon: 'success', duration: LEAVING_TOAST_MS, mask: true });
      later(navigateBack, BACK_MS);
      return false;
    }
    state.preStatus = state.index !== 0;
    const before = state.lessonWords[state.index - 1];
    if (before) remember(before);
    state.lessonWord = word;
    return true;
  }

  /** One word back, not before the first. True when there is a word to show. */
  function retreat(): boolean {
    state.index = Math.max(0, state.index - 1);
    const word = state.lessonWords[state.index];
    if (!word) return false;
    if (state.index === 0) state.preStatus = false;
    state.nextStatus = true;
    state.lessonWord = word;
    labelNext();
    return true;
  }

  /** The further sentences of the word shown, folded. */
  function initSentences(): void {
    state.moreStatus = false;
    state.sentences = state.lessonWord.sentencs;
    state.sizeSentences = state.sentences.length;
  }

  function showMore(): void {
    state.moreStatus = !state.moreStatus;
  }

  /** The word shown was not known; reported once per visit, and only for a word that is there. */
  function reportForgotten(): void {
    const { wordid, level } = state.lessonWord;
    const key = `${level}/${wordid}`;
    if (state.index < 0 || forgotten.has(key)) return;
    forgotten.add(key);
    void myRequest({ url: '/lianci/toForget', data: { type: kind.logType, wordid, level } });
  }

  function leave(): void {
    kick();
    toBack();
  }

  return {
    favourite,
    getSc,
    toScWord,
    load,
    getWord,
    atLast,
    labelNext,
    advance,
    retreat,
    initSentences,
    showMore,
    reportForgotten,
    leave,
  };
}
