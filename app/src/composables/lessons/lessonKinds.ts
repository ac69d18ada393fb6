import type { LessonPracticeType, TaskKind, VisitLogType } from '@modeng/protocol';

/**
 * Speed memorising and spelling go through the same lesson lists on screens of the same build; what tells them apart
 * is here: their routes, the kinds of log and task they write and the words they show.
 */
export interface LessonKind {
  /** The kind of study log, history and counts; also what a word not known is reported as. */
  logType: LessonPracticeType;
  routes: {
    books: string;
    list: string;
    practice: string;
  };
  /** Visit log tags of the books, list and practice screens. */
  visits: { books: VisitLogType; list: VisitLogType; practice: VisitLogType };
  /** Where the books screen remembers the level type chosen last. */
  catalogueKey: string;
  /** The daily task a practice credits when it opens. */
  task: TaskKind;
  /** The books and list screens cancel the timer stored under "sid" when shown. */
  cancelsSid: boolean;
  texts: {
    /** Before the latest record of the books screen: "最新学到[书]中的[课]". */
    latest: string;
    historyTitle: string;
    /** Between the time and the book of a history line. */
    historyVerb: string;
    /** Before a book's word count on its tile: "速记60词". */
    bookCount: string;
    booksShareTitle: string;
    /** Before the lesson studied last on the list screen: "继续学习[课]". */
    resume: string;
    /** Between a lesson's size and its count: "共10词 已学2次". */
    timesDone: string;
    /** The start card: "这是您的第2次学习本课", "开始学习". */
    startLine: string;
    startButton: string;
  };
}

export const SUJI: LessonKind = {
  logType: '2',
  routes: {
    books: '/pages/suji2Index/suji2Index',
    list: '/pages/sujiList/sujiList',
    practice: '/pages/sujiWord/sujiWord',
  },
  visits: { books: 'C', list: 'A', practice: 'B' },
  catalogueKey: 'suji-level1',
  task: '7',
  cancelsSid: false,
  texts: {
    latest: '最新学到',
    historyTitle: '速记记录',
    historyVerb: '学习了',
    bookCount: '速记',
    booksShareTitle: '速记单词',
    resume: '继续学习',
    timesDone: '已学',
    startLine: '次学习本课',
    startButton: '开始学习',
  },
};

export const SPELLING: LessonKind = {
  logType: '3',
  routes: {
    books: '/pages/spellingIndex/spellingIndex',
    list: '/pages/spellingList/spellingList',
    practice: '/pages/spelling/spelling',
  },
  visits: { books: 'D', list: 'E', practice: 'F' },
  catalogueKey: 'spelling-level1',
  task: '6',
  cancelsSid: true,
  texts: {
    latest: '上次拼到',
    historyTitle: '拼写记录',
    historyVerb: '拼写了',
    bookCount: '拼写',
    booksShareTitle: '单词拼写练习，加深单词记忆',
    resume: '继续拼写',
    timesDone: '已拼',
    startLine: '次拼写本课',
    startButton: '开始拼写',
  },
};

/** The address of a lesson list. */
export const listUrl = (kind: LessonKind, id: string): string => `${kind.routes.list}?id=${encodeURIComponent(id)}`;

/** The address of a lesson's practice. */
export const practiceUrl = (kind: LessonKind, id: string, lessonId: string | number): string =>
  `${kind.routes.practice}?id=${encodeURIComponent(id)}&lessonId=${encodeURIComponent(String(lessonId))}`;
