/** Operations of the level challenge, the word-power test and the extreme challenge, with the records they carry. */

/**
 * What the word-power test sends with each question request, enciphered: "0ax0" starts a test; "0ax1" (answered
 * right) and "0ax2" (passed with a hint) name the question they close by its word, "0ax1:17".
 */
export type ChallengeAction = '0ax0' | '0ax1' | '0ax2';

export type ActionCode = { action: '0ax0' } | { action: '0ax1' | '0ax2'; wordid: number };

export function actionCodeText(code: ActionCode): string {
  return code.action === '0ax0' ? code.action : `${code.action}:${code.wordid}`;
}

const ACTION_CODE = /^(0ax0)$|^(0ax[12]):([1-9][0-9]{0,8})$/;

/** The action code of a deciphered text; null when the text is none. */
export function parseActionCode(text: string): ActionCode | null {
  const match = ACTION_CODE.exec(text);
  if (!match) return null;
  if (match[1]) return { action: '0ax0' };
  return { action: match[2] as '0ax1' | '0ax2', wordid: Number(match[3]) };
}

type NoFields = Record<string, never>;
type NoBody = Record<string, never>;

/** A tile of the level board: two tiles of one word share its `wordid`. */
export interface PlayTile {
  /** Unique on the board. */
  id: number;
  wordid: number;
  /** The text on the tile: the English word or its meaning. */
  desc1: string;
}

/** One level of a book, as the level list shows it. */
export interface UserIndex {
  index: number;
  /** "1" passed, "0" not yet. */
  status: '0' | '1';
}

/** The question of a word-power test. */
export interface ChallengeWord {
  wordid: number;
  wordname: string;
  symbol: string;
  /** Path below the service origin; empty when there is no pronunciation. */
  word_audio: string;
}

/** An option of a question; the one with the question's `wordid` is right. */
export interface ChallengeOption {
  wordid: number;
  translate: string;
}

/** A served question (`code` "0"), or the end of the test (any other code, without a question). */
export interface ChallengeTurn {
  code: string;
  word?: ChallengeWord;
  words?: ChallengeOption[];
  tipNum: number;
  maxTipNum: number;
  shareNum: number;
  maxShareNum: number;
  /** Score of the running test, in tenths of a word-power point. */
  score: number;
  /** The learner's best in the book of all time and of today, in tenths. */
  maxScore: number;
  maxDayScore: number;
  /** The book's name. */
  name: string;
}

/** The terms of the extreme challenge's two daily rewards; word power in whole points. */
export interface ContestTerms {
  firstMax: number;
  firstScore: number;
  /** The rank to be within for the second reward (the field is spelt so on the wire). */
  secondRrank: number;
  secondMax: number;
  secondScore: number;
}

/**
 * The ranking record of a book: the learner's best of today and of all time with their ranks, and the three best
 * scores of each. Scores in tenths; 0 where there is none; ranks from 1, 0 without a score.
 */
export interface LevelRanking {
  todayMax: number;
  todayRank: number;
  allMax: number;
  allRank: number;
  todayOne: number;
  todayTwo: number;
  todayThree: number;
  allOne: number;
  allTwo: number;
  allThree: number;
}

/** The ranking record as the extreme challenge asks for it: with the reward terms and whether each is earned today. */
export interface ContestRanking extends LevelRanking {
  clTask: ContestTerms;
  /** 1 when earned today, 0 when not. */
  firstTask: number;
  secondTask: number;
}

/** A book of the extreme challenge. */
export interface ContestBook {
  level: string;
  name: string;
  num: number;
}

export interface ChallengeOperations {
  /** Levels passed in each book of the level type. */
  getIdxsByTypeName: { req: { type_name: string }; res: { idxs: { levelIndexMap: Record<string, number> } } };
  /** Forgets the learner's passed levels of a book. */
  toResetIndex: { req: { level: string }; res: NoBody };
  /** A level's board; `index` "0" asks for the learner's next level of the book. */
  getPlays: {
    req: { level: string; index: string };
    /** `code` "0": the level follows; any other code: the book has no such level for the learner. */
    res: {
      plays: { code: string; playWords?: PlayTile[]; index?: number; levelname?: string; passTime?: number };
    };
  };
  /** The levels of a book with the learner's progress. */
  getLevelNums: {
    req: { level: string };
    res: { levelNums: { code: string; userIndexs?: UserIndex[]; nextIndex?: number } };
  };
  /** The learner cleared the level served last; `next_index` 0 when the book has no further level. */
  toCompleteIndex: {
    req: { level: string; index: string };
    res: { complate: { code: string; next_index?: number } };
  };
  getLevelClInfo: {
    req: { level: string; type?: 'jxtz' };
    res: LevelRanking & Partial<Pick<ContestRanking, 'clTask' | 'firstTask' | 'secondTask'>>;
  };
  /** The next question of a word-power test; `type` is the enciphered action code. */
  getChallenge: { req: { level: string; type: string }; res: { yp: number; challenge: ChallengeTurn } };
  getJXTZBookList: { req: NoFields; res: { books: ContestBook[] } };
}
