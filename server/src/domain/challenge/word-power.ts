import { randomInt } from 'node:crypto';
import type { ChallengeOption, ChallengeWord } from '@modeng/protocol';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import type { WordPowerTestTable } from '../../db/tables/challenge';
import { lockLearner } from '../study/lock';
import { shuffle } from './board';
import type { ChallengeBook } from './books';
import { creditContestRewards } from './contest';
import { questionAt } from './question-order';
import { recordScore } from './rankings';
import { answeredInTime } from './timing';

type Db = Kysely<Database>;
type WordPowerTest = Selectable<WordPowerTestTable>;

/** Hints a learner may take in one test. */
export const MAX_TIPS = 3;
/** What a right answer adds to the score, in tenths: one word-power point. A question passed with a hint adds none. */
export const RIGHT_POINTS = 10;
/** Options of a question: the right meaning and others of the same book. */
export const OPTION_COUNT = 4;
/** Words drawn for the wrong options, of which those with a meaning of their own are taken. */
const WRONG_CANDIDATES = 9;

export const TEST_MESSAGES = {
  over: '本次测试已结束，请重新开始',
  notOpen: '这道题不是当前的题目',
  tipLimit: `每次挑战${MAX_TIPS}次提示上限`,
} as const;

export type TestTurn =
  | { kind: 'question'; question: ChallengeWord; options: ChallengeOption[]; score: number; tipNum: number }
  /** The test ended: a question came too late, or the book has no word left to ask. */
  | { kind: 'over'; score: number; tipNum: number }
  | { kind: 'refused'; message: string };

export interface TestMoment {
  now: number;
  today: string;
}

/** The right option and up to three wrong ones of other words of the book with other meanings, shuffled. */
async function optionsFor(db: Db, book: ChallengeBook, word: ChallengeOption): Promise<ChallengeOption[]> {
  const others = book.num - 1;
  const positions = new Set<number>();
  while (positions.size < Math.min(WRONG_CANDIDATES, others)) {
    const position = randomInt(1, book.num);
    positions.add(position >= word.wordid ? position + 1 : position);
  }
  const candidates =
    positions.size === 0
      ? []
      : await db
          .selectFrom('words')
          .select(['wordid', 'translate'])
          .where('level', '=', book.level)
          .where('wordid', 'in', [...positions])
          .execute();
  const meanings = new Set([word.translate]);
  const wrong: ChallengeOption[] = [];
  for (const candidate of shuffle(candidates, randomInt)) {
    if (wrong.length === OPTION_COUNT - 1) break;
    if (meanings.has(candidate.translate)) continue;
    meanings.add(candidate.translate);
    wrong.push(candidate);
  }
  return shuffle([word, ...wrong], randomInt);
}

/** Serves the test's next word as its open question, or ends the test when none is left. */
async function serveNext(db: Db, test: WordPowerTest, book: ChallengeBook, now: number): Promise<TestTurn> {
  const { score, tip_num: tipNum } = test;
  const wordid = questionAt(test.seed, book.num, test.asked);
  const word =
    wordid === undefined
      ? undefined
      : await db
          .selectFrom('words')
          .select(['wordid', 'wordname', 'symbol', 'word_audio', 'translate'])
          .where('level', '=', book.level)
          .where('wordid', '=', wordid)
          .executeTakeFirst();
  if (!word) {
    await db.updateTable('word_power_tests').set({ wordid: null }).where('user_id', '=', test.user_id).execute();
    return { kind: 'over', score, tipNum };
  }
  await db
    .updateTable('word_power_tests')
    .set({ asked: test.asked + 1, wordid: word.wordid, served_at: now })
    .where('user_id', '=', test.user_id)
    .execute();
  const { translate, ...question } = word;
  return {
    kind: 'question',
    question,
    options: await optionsFor(db, book, { wordid: word.wordid, translate }),
    score,
    tipNum,
  };
}

/** Starts a new test of the book, in place of any running one, and serves its first question. */
export async function startTest(db: Db, at: TestMoment, userId: number, book: ChallengeBook): Promise<TestTurn> {
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const test: WordPowerTest = {
      user_id: userId,
      level: book.level,
      seed: randomInt(2 ** 31),
      asked: 0,
      wordid: null,
      served_at: at.now,
      score: 0,
      tip_num: 0,
      started_at: at.now,
    };
    const { user_id: _, ...fresh } = test;
    await trx
      .insertInto('word_power_tests')
      .values(test)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(fresh))
      .execute();
    return serveNext(trx, test, book, at.now);
  });
}

/**
 * Closes the open question, answered right ("0ax1") or passed with a hint ("0ax2"), and serves the next one. It counts
 * only for the question served to this learner last, once, and within the question's time: a code for any other
 * question is refused, and a late one ends the test without raising anything. A right answer raises the score and,
 * where it beats them, the learner's bests.
 */
export async function closeQuestion(
  db: Db,
  at: TestMoment,
  userId: number,
  book: ChallengeBook,
  code: { action: '0ax1' | '0ax2'; wordid: number },
): Promise<TestTurn> {
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const test = await trx.selectFrom('word_power_tests').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!test || test.wordid === null) return { kind: 'refused', message: TEST_MESSAGES.over };
    if (test.level !== book.level || test.wordid !== code.wordid) {
      return { kind: 'refused', message: TEST_MESSAGES.notOpen };
    }
    if (!answeredInTime(test.served_at, at.now)) {
      await trx.updateTable('word_power_tests').set({ wordid: null }).where('user_id', '=', userId).execute();
      return { kind: 'over', score: test.score, tipNum: test.tip_num };
    }
    if (code.action === '0ax2') {
      if (test.tip_num >= MAX_TIPS) return { kind: 'refused', message: TEST_MESSAGES.tipLimit };
      const hinted = { ...test, tip_num: test.tip_num + 1 };
      await trx
        .updateTable('word_power_tests')
        .set({ tip_num: hinted.tip_num })
        .where('user_id', '=', userId)
        .execute();
      return serveNext(trx, hinted, book, at.now);
    }
    const raised = { ...test, score: test.score + RIGHT_POINTS };
    await trx.updateTable('word_power_tests').set({ score: raised.score }).where('user_id', '=', userId).execute();
    const rise = { userId, level: book.level, day: at.today, now: at.now };
    await recordScore(trx, { ...rise, points: raised.score });
    await creditContestRewards(trx, rise);
    return serveNext(trx, raised, book, at.now);
  });
}
