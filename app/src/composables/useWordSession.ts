import { isOk, type BodyOf, type Sentence, type WordRequest } from '@modeng/protocol';
import { nextTick, useTemplateRef } from 'vue';
import { kick, musicStatus } from '@/App';
import { saveStudyLog, type RequestOptions } from '@/common/api';
import { takeLearnersClock } from '@/common/learnersDay';
import { useScreen } from '@/common/useScreen';
import {
  emptyWord,
  hasAudio,
  toCardWord,
  type CardWord,
  type RecordWord,
  type WordCardOperations,
} from '@/components/wordInfo';
import {
  getStorageSync,
  hideLoading,
  onShareAppMessage,
  setStorageSync,
  share,
  useNavigationBarTitle,
  type ShareContent,
} from '@/platform';
import { fieldsOf, numberOr, recordsOf, textOr } from './replyFields';
import { useFavourite } from './useFavourite';

/** What the daily study and the daily review both keep, with the card's inputs among it. */
export interface WordSessionState {
  lianciWord: CardWord;
  /** The current book's name, also the title. */
  levelname: string;
  wordStatus: boolean;
  checkStatus: boolean;
  contentStatus: boolean;
  moreStatus: boolean;
  sentences: Sentence[];
  sizeSentences: number;
  /** Above 0 while a word is shown: the favourite widget and the switch. */
  show: number | boolean;
  sc: number;
  num: number;
  /** The figure of "第 n 次学习". */
  scNum: number;
  /** The automatic-pronunciation switch, "YES" or "NO". */
  sc2: 'YES' | 'NO';
  /** The service's audio switch. */
  yp: number;
  remenberWords: RecordWord[];
  /** The result panel is shown. */
  fail: boolean;
  all: number;
  get: number;
  no: number;
  now: number;
  day: number;
  /** Guard shared by "认识" and the favourite widget. */
  noClick: boolean;
}

/** The word card's inputs that both screens pass from their state. */
export function cardInputs(state: WordSessionState) {
  return {
    wordStatus: state.wordStatus,
    lianciWord: state.lianciWord,
    checkStatus: state.checkStatus,
    contentStatus: state.contentStatus,
    sentences: state.sentences,
    sizeSentences: state.sizeSentences,
    moreStatus: state.moreStatus,
    yp: state.yp,
  };
}

/** The fields above with their initial values; each screen adds its own. */
export function wordSessionState(): WordSessionState {
  return {
    lianciWord: emptyWord(),
    levelname: '单词本',
    wordStatus: false,
    checkStatus: true,
    contentStatus: false,
    moreStatus: false,
    sentences: [],
    sizeSentences: 0,
    show: false,
    sc: 0,
    num: 0,
    scNum: 0,
    sc2: 'YES',
    yp: 1,
    remenberWords: [],
    fail: false,
    all: 0,
    get: 0,
    no: 0,
    now: 0,
    day: 0,
    noClick: true,
  };
}

export interface WordSessionOptions {
  /**
   * Asks the service for the next word (`getStudyWord`, `getReviewWord`), passing `request` to the client and, after
   * "不认识", the position of the word left unknown.
   */
  fetchWord: (request: RequestOptions, unknownWordid?: number) => Promise<void>;
  /** Where "认识" is posted. */
  rememberUrl: '/lianci/toStudy' | '/lianci/toReview';
  /** What a refused favourite state does. */
  onGetScRefused: () => void;
  /** The picture shared with the day's figures, where the screen has one. */
  sharePicture?: string;
}

/** The fields of a next-word request: the word left unknown, when there is one. */
export function wordRequest(unknownWordid: number | undefined): WordRequest {
  return unknownWordid === undefined ? {} : { unknownWordid };
}

/** Which order today's record is kept in: reversed for the card (0), as received for a result panel (1). */
export type RecordFlag = 0 | 1;

const RECORD_KEYS = ['all', 'get', 'no', 'now', 'day'] as const;

/**
 * One word after another on the word card, as the daily study and the daily review go: showing a word with its
 * favourite state, count, study log and automatic pronunciation; revealing it; "认识" and "不认识"; the switch; the
 * learner's record and today's words for the result panel; the share content. The screen's template names the card
 * `ref="card"`.
 */
export function useWordSession(state: WordSessionState, options: WordSessionOptions) {
  const { myRequest, toBack, toSwitchIndex, getToday } = useScreen();
  const card = useTemplateRef<WordCardOperations>('card');
  const setNavigationBarTitle = useNavigationBarTitle();
  const { getSc, toSc } = useFavourite(state, { onGetScRefused: options.onGetScRefused });

  /** The switch starts from the stored setting; unset counts as on. */
  function loadSwitch(): void {
    state.sc2 = getStorageSync('music') === 'NO' ? 'NO' : 'YES';
  }

  /** The book's name (and title), the audio switch and the service's clock of a word reply. */
  function takeBook(body: { levelname?: unknown; yp?: unknown; serviceTime?: unknown; timeZone?: unknown }): void {
    takeLearnersClock(body);
    state.levelname = textOr(body.levelname, state.levelname);
    state.yp = numberOr(body.yp, state.yp);
    setNavigationBarTitle({ title: state.levelname });
  }

  /** Puts a word on the card, asks for its favourite state and pronounces it when that is on. */
  function showWord(raw: unknown): void {
    const word = toCardWord(raw);
    state.lianciWord = word;
    state.wordStatus = true;
    state.show = 1;
    state.moreStatus = false;
    state.sentences = word.sentencs;
    state.sizeSentences = word.sentencs.length;
    void getSc();
    if (musicStatus() && hasAudio(word.word_audio) && state.yp === 1) void pronounce(word.word_audio);
  }

  async function pronounce(path: string): Promise<void> {
    // The card plays with the inputs of the word just shown (its audio switch among them).
    await nextTick();
    card.value?.playAudio(path);
  }

  /**
   * How often the shown word was studied before, then the log that it is studied now: the service may store a log
   * sent together with the count before counting, and the count would take in the showing under way.
   */
  async function countStudy(): Promise<void> {
    const firstId = String(state.lianciWord.level);
    const secondId = String(state.lianciWord.wordid);
    await getSecondStudyLogNums(firstId, secondId);
    saveStudyLog('4', firstId, secondId);
  }

  async function getSecondStudyLogNums(firstId: string, secondId: string): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getSecondStudyLogNums', data: { type: '4', firstId, secondId } });
    if (!isOk(reply)) return;
    const scNum = numberOr(fieldsOf(reply.body).scNum, Number.NaN);
    if (!Number.isNaN(scNum)) state.scNum = scNum + 1;
  }

  /** The card was tapped: its content is revealed. */
  function getMsg(value: number): void {
    if (value !== 0) return;
    kick();
    state.checkStatus = false;
    state.contentStatus = true;
  }

  function showMore(): void {
    state.moreStatus = !state.moreStatus;
  }

  /** A word request or a "认识" is on its way. */
  let busy = false;

  /**
   * Asks for the next word; the screen's first word too, so that "不认识" waits for it. A request the client gives up
   * on leaves the card empty, and "不认识" asks again.
   */
  async function fetchWord(unknownWordid?: number): Promise<void> {
    busy = true;
    try {
      await options.fetchWord({ onNoReply: () => (busy = false) }, unknownWordid);
    } finally {
      busy = false;
    }
  }

  /** "认识": posted once per showing, then the next word. */
  async function remember(): Promise<void> {
    // Without a word on the card there is nothing to post (e.g. a tap meant for the word still on its way).
    if (!state.noClick || !state.wordStatus) return;
    state.noClick = false;
    busy = true;
    const reopen = (): void => {
      state.noClick = true;
      busy = false;
    };
    const reply = await myRequest(
      { url: options.rememberUrl, data: { wordid: state.lianciWord.wordid } },
      { onNoReply: reopen },
    );
    reopen();
    if (reply.errcode === '1') toBack();
    toNextWord();
  }

  /**
   * "不认识": the next word is asked for naming the word left unknown, the last one this screen showed, so that the
   * service rates that word and no other. When the card is empty because a reply was lost, that is still the word
   * before the lost one, which the service then shows again instead of rating a word the learner never saw. A second
   * request while one is on its way, or while "认识" is posted, is not sent.
   */
  function nextWord(): void {
    if (busy) return;
    const { wordid } = state.lianciWord;
    toNextWord(wordid > 0 ? wordid : undefined);
  }

  /** The card is reset and the next word asked for: after "不认识" and after every "认识". */
  function toNextWord(unknownWordid?: number): void {
    kick();
    state.wordStatus = false;
    state.checkStatus = true;
    state.contentStatus = false;
    state.show = 0;
    state.sc = 0;
    state.num = 0;
    // The count is the shown word's: the next one shows its own once it has come.
    state.scNum = 0;
    void fetchWord(unknownWordid);
  }

  /** The switch turned over; it is read again for the next word, here and on the other screen. */
  function toSc2(): void {
    state.sc2 = state.sc2 === 'NO' ? 'YES' : 'NO';
    setStorageSync('music', state.sc2);
  }

  /** The learner's record into the state; the body for what a screen reads beside it, or null. */
  async function getRecord(): Promise<Partial<BodyOf<'getRecord'>> | null> {
    const reply = await myRequest({ url: '/lianci/getRecord', data: {} });
    if (reply.errcode === '1') {
      toBack();
      return null;
    }
    if (!isOk(reply)) return null;
    const body = fieldsOf(reply.body);
    const record = fieldsOf(body.record);
    for (const key of RECORD_KEYS) state[key] = numberOr(record[key], state[key]);
    return body;
  }

  /** Today's learnt words. */
  async function getStudayRecord(flag: RecordFlag): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getStudayRecord', data: { day: getToday() } });
    hideLoading();
    if (reply.errcode === '1') return toSwitchIndex();
    if (!isOk(reply)) return;
    const body = fieldsOf(reply.body);
    state.yp = numberOr(body.yp, state.yp);
    if (numberOr(body.code, 0) === 0) return;
    const words = recordsOf<RecordWord>(body.remenberWords);
    state.remenberWords = flag === 0 ? words.reverse() : words;
  }

  function shareContent(): ShareContent {
    const content: ShareContent = {
      title: `背单词第${state.day}天,习得单词数${state.now}`,
      path: '/pages/index/index',
    };
    if (options.sharePicture) content.imageUrl = options.sharePicture;
    return content;
  }
  onShareAppMessage(shareContent);

  /** The result panel's "打卡". */
  function toShare(): void {
    void share(shareContent());
  }

  return {
    fetchWord,
    loadSwitch,
    takeBook,
    showWord,
    countStudy,
    getMsg,
    showMore,
    remember,
    nextWord,
    toSc,
    toSc2,
    getRecord,
    getStudayRecord,
    toShare,
  };
}
