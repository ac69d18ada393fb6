import type { ChallengeOperations } from './areas/challenge';
import type {
  Book,
  Commend,
  LearnerRecord,
  LearnersClock,
  LevelType,
  LianciWord,
  NewUser,
  Notice,
  RememberedWord,
  StudyBook,
  StudyCount,
  StudyLogEntry,
  Task,
  TaskKind,
  TaskScore,
  TodayCounts,
} from './records';
import type { CentreOperations } from './areas/centre';
import type { WordsOperations } from './areas/words';
import type { LessonsOperations } from './areas/lessons';
import type { ReadingOperations } from './areas/reading';
import type { FsrsOperations } from './areas/fsrs';

/** An operation without request fields. */
type NoFields = Record<string, never>;
/** A reply without a body that anyone reads. */
type NoBody = Record<string, never>;

/** The one-character screen tags of the visit log. */
export type VisitLogType = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '9' | 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G';
/** The kinds of study log: readings, speed memorising, spelling, words. */
export type StudyLogType = '1' | '2' | '3' | '4';
/** The kinds of study log whose items have names: readings, speed memorising, spelling. */
export type NamedStudyLogType = Exclude<StudyLogType, '4'>;
/** Outcome of a code request: sent, wrong captcha, refused by the limits (two kinds), not a mobile number. */
export type PhoneCodeResult = '0' | '-1' | '-2' | '-3' | '-4';

/** The request for the next word of the daily study or review. */
export interface WordRequest {
  /**
   * The position (`wordid`) of the word the learner has just left with "不认识"; absent when the word was answered
   * "认识" or the screen asks for its first word. Only the word shown is rated unknown, and only when it is named.
   */
  unknownWordid?: number;
}

/**
 * Every operation of the service: its request fields (as the caller gives them; the client adds `token`, `xcx` and
 * `mode`) and the body of its "0" reply. The route of an operation is "/lianci/" + its name.
 */
export interface Operations
  extends CentreOperations, ChallengeOperations, LessonsOperations, ReadingOperations, WordsOperations, FsrsOperations {
  // Logs and credits
  saveVisitLog: { req: { type: VisitLogType; log_id: string }; res: NoBody };
  saveStudyLog: { req: { type: StudyLogType; id: string; lessonId?: string }; res: NoBody };
  giveUserScore: { req: { task_id: TaskKind }; res: NoBody };
  /** For one reading, speed-memorise book or spelling book: the learner's latest passage or lesson, and the counts. */
  getNewStudyLog: {
    req: { type: NamedStudyLogType; firstId: string };
    res: {
      /** 1 when `studyLog` is the latest record; any other value when there is none. */
      size: number;
      studyLog: StudyLogEntry | null;
      scSize: number;
      /** How often each passage or lesson (`level`: its id) was studied. */
      scNums: StudyCount[];
    };
  };
  /** How many learners visited an item. */
  getVisitLogCount: { req: { log_id: string; type: '1' }; res: { count: number } };

  // Sign-in
  refreshToken: { req: { refreshToken: string }; res: { token: string; refreshToken: string } };
  getImage: { req: NoFields; res: { imageId: string; base64Str: string } };
  getPhoneCode: {
    req: { imageCode: string; imageId: string; phone: string };
    res: { code: PhoneCodeResult; msg: string };
  };
  phoneLogin: {
    req: { phone: string; phoneCode: string; p: string };
    res: { token: string; refreshToken: string };
  };
  getPhoneCode2: {
    req: { imageCode: string; imageId: string; phone: string };
    res: { code: PhoneCodeResult; msg: string };
  };
  /** A bound number starts a new sign-in: the learner's earlier ones end, and this pair replaces the client's. */
  bindPhone: {
    req: { phone: string; phoneCode: string };
    res: { code: '0'; msg: string; token: string; refreshToken: string } | { code: '-1'; msg: string };
  };

  // Home
  getIndexInfoJustIndexShow: {
    req: NoFields;
    res: {
      today: TodayCounts;
      studyBook: StudyBook;
      gg: string;
      ggs: Notice[];
      rw: number;
      dwStatus: number;
      linkme: number;
    } & LearnersClock;
  };
  getIndexInfoJustIndexLoad: {
    req: { sharefromuserId?: string; otherfromuserId?: string; channel?: string };
    res: { commends: Commend[]; copyright: string; fromuserId: string };
  };
  getStudyAllLogs: {
    req: { currentPage: string; pageSize: string };
    res: {
      size1: number;
      studyLog1: StudyLogEntry | null;
      size2: number;
      studyLog2: StudyLogEntry | null;
      size3: number;
      studyLog3: StudyLogEntry | null;
    };
  };
  search: {
    req: { wordname: string };
    /** `code` "0": no word matches and `msg` says so; "1": the word found is `level` / `wordid`. */
    res: { code: '0'; msg: string } | { code: '1'; level: string; wordid: number };
  };
  getStudyLogs: {
    req: { type: NamedStudyLogType; currentPage: string; pageSize: string };
    res: { size: number; studyLogs: StudyLogEntry[] };
  };
  choiceLevel: { req: { level: string; everyNum: string }; res: NoBody };

  // Word card and favourites
  getSc: { req: { wordid: number; level: string }; res: { sc: number; num: number } };
  toSc: { req: { wordid: number; level: string }; res: NoBody };
  /** The favourite before or after the given one, in the order and filter of the favourites list. */
  getNextScWord: {
    /**
     * `level` is the book filter (empty for every book); `wordLevel` is the given word's book, which tells it apart
     * from favourites at the same position in other books while `id` is still empty.
     */
    req: {
      wordid: string;
      id: string;
      level: string;
      letter: string;
      flag: 'pre' | 'next';
      typeName: string;
      wordLevel?: string;
    };
    /** `wordid` 0: there is no such neighbour. */
    res: { wordid: number; level: string; id: string };
  };

  // Daily study and review
  getStudyWord: {
    req: WordRequest;
    res: {
      levelname: string;
      yp: number;
      /** `code` "0": `lianciWord` is the next word; "1": today's quota is done; "2": the book has no word left. */
      studyWord: { code: string; studyedNum: number; studyNum: number; lianciWord?: LianciWord };
    } & LearnersClock;
  };
  toStudy: { req: { wordid: number }; res: NoBody };
  getReviewWord: {
    req: WordRequest;
    res: {
      levelname: string;
      yp: number;
      /** `code` "0": a word is due; "2": the learner has never learnt a word; "1": nothing is due. */
      reviewWord: { code: string; reviewedNum: number; reviewNum: number; lianciWord?: LianciWord };
    } & LearnersClock;
  };
  toReview: { req: { wordid: number }; res: NoBody };
  getSecondStudyLogNums: {
    req: { type: StudyLogType; firstId: string; secondId: string };
    res: { scNum: number };
  };
  getRecord: {
    req: { level?: string };
    res: { record: LearnerRecord; dwStatus: number; levelname: string; level: string; username: string };
  };
  getStudayRecord: {
    req: { day: string };
    /** `code` 0: nothing was learnt that day. */
    res: { yp: number; code: number; remenberWords: RememberedWord[] };
  };

  // Study plan
  getChangeInfo: { req: NoFields; res: { newUser: NewUser; studyBook: StudyBook } };
  getBookNumsByTypeName: { req: { type_name: string }; res: { levelIndexMap: Record<string, number> } };
  toReset: { req: { level: string }; res: NoBody };

  // Book catalogue
  getLevelTypes: { req: NoFields; res: { ranges: LevelType[] } };
  getLevelBookTypes: { req: { type_name: string }; res: { books: Book[] } };
  getBookList: { req: NoFields; res: { newUser: NewUser } };

  // Daily tasks
  getUsertask: {
    req: NoFields;
    res: { taskTitle: string; allTaskSize: number; successTaskSize: number; taskScore: TaskScore; tasks: Task[] };
  };
}

export type OperationName = keyof Operations;
export type RequestOf<K extends OperationName> = Operations[K]['req'];
export type BodyOf<K extends OperationName> = Operations[K]['res'];
export type Route<K extends OperationName = OperationName> = `/lianci/${K}`;

/** Fields the client writes into every request, over any field of the same name. */
export interface ClientFields {
  token: string;
  xcx: string;
  mode: string;
}

export const ROUTE_PREFIX = '/lianci/';
