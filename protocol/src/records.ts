/** Records that several operations carry, as the app reads them. */

/** A further example sentence of a word. */
export interface Sentence {
  id: number;
  example: string;
  translate: string;
  /** File name of the sentence's audio below /fileupload/musics/sentenceAudios/; empty when there is none. */
  musicid: string;
}

/** A word of a book, as the word card shows it. */
export interface LianciWord {
  /** Position of the word in its book, from 1. */
  wordid: number;
  /** The book's id, text of digits. */
  level: string;
  wordname: string;
  symbol: string;
  /** Path below the service origin; "0" or empty when there is no pronunciation. */
  word_audio: string;
  translate: string;
  /** The word's own example sentence with its translation on a second line; "0" or empty when there is none. */
  sentence: string;
  /** Further example sentences (the field is spelt so on the wire). */
  sentencs: Sentence[];
  unit: string;
}

/** A word learnt on a given day. */
export interface RememberedWord extends LianciWord {
  id: number;
}

/** A level type of the catalogue. */
export interface LevelType {
  value: string;
  text: string;
}

/** A book of the catalogue. */
export interface Book {
  /** Text of digits. */
  level: string;
  name: string;
  num: number;
  /** Id of the book's lesson list (speed memorising and spelling). */
  levelId: string;
}

/** The learner summary that several screens keep as `newUser`. */
export interface NewUser {
  userid: string;
  username: string;
  /** The current book's name and id. */
  levelname: string;
  level: string;
  /** The saved daily number of new words, text of digits. */
  everynum: string;
}

/** The current book with the learner's progress in it. */
export interface StudyBook {
  level: string;
  name: string;
  num: number;
  studyNum: number;
}

/** Today's figures of the daily study. */
export interface TodayCounts {
  /** Today's quota of new words. */
  studyNum: number;
  /** New words learnt today. */
  studyedNum: number;
  /** Words due for review. */
  reviewNum: number;
}

/** An entry of a study history: a studied item and where it belongs. */
export interface StudyLogEntry {
  id: number;
  create_datetime: string;
  first_id: string;
  first_name: string;
  second_id: string;
  second_name: string;
}

/** How often one passage or lesson was studied. */
export interface StudyCount {
  /** The passage's or lesson's id. */
  level: string;
  num: number;
}

/** The learner's record, in a book or in the current one. */
export interface LearnerRecord {
  /** Words in the book. */
  all: number;
  /** Words learnt. */
  get: number;
  /** Words not yet learnt. */
  no: number;
  /** Words learnt today. */
  now: number;
  /** Days on which the learner studied. */
  day: number;
  /** The book's name, when a book was asked for. */
  name?: string;
}

/** Kinds of daily task, as reported by `giveUserScore` and listed by `getUsertask`. */
export type TaskKind = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8';

export interface Task {
  id: number;
  type: TaskKind;
  /** "1" done, "0" not yet. */
  status: '0' | '1';
  img: string;
  taskName: string;
  success: number;
  all: number;
  score: number;
  taskDesc: string;
  tip: string;
  okTip: string;
}

export interface TaskScore {
  allScore: number;
  nowScore: number;
  useScore: number;
}

/** A notice of the home screen's carousel. */
export interface Notice {
  name: string;
  /** A route below "/pages/"; empty for none. */
  link: string;
}

/** A recommended reading of the home screen. */
export interface Commend {
  id: number;
  image_url: string;
  chinese_name: string;
}

/** The service's clock, from which the app takes the learners' day (not from the phone's own time zone). */
export interface LearnersClock {
  /** The service's time, milliseconds since the epoch. */
  serviceTime: number;
  /** The learners' time zone (IANA name): the day key of a moment is its date there. */
  timeZone: string;
}
