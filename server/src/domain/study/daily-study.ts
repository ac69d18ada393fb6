import type { Kysely } from 'kysely';
import type { Database, User, Word } from '../../db/schema';
import { cardOf } from './cards';
import type { StudyContext } from './context';
import { studyDayCounts } from './counts';
import { learnWord, leaveUnknown } from './learning';
import { nextNewWord } from './new-words';
import { answerContext, clearShowing, lockShowing, markAnswered, outcomeOf, showWord } from './showings';
import { waitAfter, waitingWord } from './waiting';
import { wordInBook } from './word-record';

export interface StudyTurn {
  /** "0": `word` is the next word; "1": today's quota is met; "2": the book has no word left to learn. */
  code: '0' | '1' | '2';
  studyedNum: number;
  studyNum: number;
  word?: Word;
}

export type StudyLearner = Pick<User, 'id' | 'level' | 'everynum'>;

type Db = Kysely<Database>;

/**
 * The next word of the day, or why there is none. Today's new words are those learnt today (in any book) and those
 * of the book waiting to come back after being left unknown: a new word is taken only while together they stay below
 * the quota, so the day never passes it and every word left unknown comes back within it. A waiting word comes back
 * once a few other words were shown, or at once when no other is left; the day ends when the quota is learnt.
 */
async function pickStudyWord(
  trx: Db,
  ctx: StudyContext,
  learner: StudyLearner,
  turn: { seq: number; learnt: number; waiting: number },
): Promise<Word | 'quota-met' | 'book-done'> {
  const waiting = { userId: learner.id, today: ctx.today, mode: 'study', level: learner.level } as const;
  const newWord = () => nextNewWord(trx, learner.id, learner.level, ctx.today, turn.waiting);
  if (turn.learnt >= learner.everynum) {
    const left = (await waitingWord(trx, { ...waiting, readyAt: null })) ?? (await newWord());
    return left ? 'quota-met' : 'book-done';
  }
  const ready = await waitingWord(trx, { ...waiting, readyAt: turn.seq });
  if (ready) return ready;
  if (turn.learnt + turn.waiting < learner.everynum) {
    const fresh = await newWord();
    if (fresh) return fresh;
  }
  return (await waitingWord(trx, { ...waiting, readyAt: null })) ?? 'book-done';
}

/**
 * The daily study's next turn. The word shown before and not answered "known" is settled first (see `outcomeOf`):
 * kept and given again, rated unknown on the day it was shown and left to come back today, or dropped.
 * `unknownWordid` is the word the learner left unknown, when the app names it.
 */
export async function nextStudyWord(
  db: Db,
  ctx: StudyContext,
  learner: StudyLearner,
  unknownWordid?: number,
): Promise<StudyTurn> {
  return db.transaction().execute(async (trx) => {
    const { showing, shown: word, card } = await lockShowing(trx, learner.id, 'study');
    const seq = showing?.seq ?? 0;
    let kept: Word | undefined;
    let settled = false;
    if (showing?.word_id != null && showing.answered === 0) {
      const outcome = word ? outcomeOf(showing, word.wordid, { ...ctx, unknownWordid }) : 'drop';
      if (outcome === 'keep') kept = word;
      else {
        if (word && outcome === 'unknown') {
          await leaveUnknown(trx, answerContext(ctx, showing), {
            userId: learner.id,
            word,
            card,
            firstShownAt: showing.shown_at,
            wait: waitAfter(ctx.today, seq),
          });
        }
        settled = true;
      }
    }
    const day = await studyDayCounts(trx, learner.id, ctx.today, learner.level);
    const counts = { studyedNum: day.learnt, studyNum: learner.everynum };
    if (kept) return { code: '0', ...counts, word: kept };
    const next = await pickStudyWord(trx, ctx, learner, { seq, ...day });
    if (next === 'quota-met' || next === 'book-done') {
      if (settled) await clearShowing(trx, learner.id, 'study');
      return { code: next === 'quota-met' ? '1' : '2', ...counts };
    }
    // The next showing takes the place of the one settled.
    await showWord(trx, { userId: learner.id, mode: 'study', wordId: next.id, seq: seq + 1, now: ctx.now });
    return { code: '0', ...counts, word: next };
  });
}

/** Outcome of "known": learnt (or counted already), or refused because of the word named. */
export type KnownAnswer = 'learnt' | 'no-such-word' | 'learnt-before' | 'not-shown';

/**
 * "Known" for the word at `wordid`. Only the word the daily study shows the learner counts: it was given within the
 * day's quota, so no answer can pass it, and no client can mark words learnt that it was never shown. A second answer
 * for one showing changes nothing; the answer is filed under the day the word was shown.
 */
export async function answerStudyKnown(
  db: Db,
  ctx: StudyContext,
  learner: StudyLearner,
  wordid: number,
): Promise<KnownAnswer> {
  return db.transaction().execute(async (trx) => {
    const { showing, shown, card } = await lockShowing(trx, learner.id, 'study');
    if (showing && shown?.wordid === wordid) {
      if (showing.answered === 0) {
        await learnWord(trx, answerContext(ctx, showing), {
          userId: learner.id,
          word: shown,
          card,
          firstShownAt: showing.shown_at,
        });
        await markAnswered(trx, learner.id, 'study');
      }
      return 'learnt';
    }
    const word = await wordInBook(trx, learner.level, wordid);
    if (!word) return 'no-such-word';
    const other = await cardOf(trx, learner.id, word.id);
    return other?.learnt_at != null ? 'learnt-before' : 'not-shown';
  });
}
