import type { Kysely } from 'kysely';
import type { Database, User, Word } from '../../db/schema';
import { dayKey } from '../day';
import { cardOf } from './cards';
import type { StudyContext } from './context';
import { learntToday } from './counts';
import { learnWord, leaveUnknown } from './learning';
import { lockLearner } from './lock';
import { clearShowing, markAnswered, showWord, showingOf, unread } from './showings';
import { wordById, wordInBook } from './word-record';

/** Other words shown before a word left unknown comes back (unless no other word is left). */
export const RETRY_GAP = 3;

export interface StudyTurn {
  /** "0": `word` is the next word; "1": today's quota is met; "2": the book has no word left to learn. */
  code: '0' | '1' | '2';
  studyedNum: number;
  studyNum: number;
  word?: Word;
}

export type StudyLearner = Pick<User, 'id' | 'level' | 'everynum'>;

type Db = Kysely<Database>;

/** Words of the book left unknown today and not learnt since, ready from showing `seq` on (any when null). */
function waitingWord(db: Db, userId: number, level: number, today: string, seq: number | null) {
  return db
    .selectFrom('learner_cards as c')
    .innerJoin('words as w', 'w.id', 'c.word_id')
    .selectAll('w')
    .where('c.user_id', '=', userId)
    .where('c.retry_day', '=', today)
    .where('c.level', '=', level)
    .where('c.learnt_at', 'is', null)
    .$if(seq !== null, (qb) => qb.where('c.retry_seq', '<=', seq))
    .orderBy('c.retry_seq')
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
}

/** The first word of the book, in book order, that is neither learnt nor waiting after being left unknown today. */
function firstNewWord(db: Db, userId: number, level: number, today: string) {
  return db
    .selectFrom('words as w')
    .selectAll('w')
    .where('w.level', '=', level)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('learner_cards as c')
            .select('c.id')
            .whereRef('c.word_id', '=', 'w.id')
            .where('c.user_id', '=', userId)
            .where((eb) => eb.or([eb('c.learnt_at', 'is not', null), eb('c.retry_day', '=', today)])),
        ),
      ),
    )
    .orderBy('w.wordid')
    .limit(1)
    .executeTakeFirst();
}

/**
 * The next word: one left unknown that has waited its turn, else the next new word while today's quota is not met,
 * else one still waiting, the earliest left first. A word left unknown so comes straight back only when nothing else
 * is left, and the day's study does not end while words left unknown today wait: they come back after the last new
 * word, even once the quota is met.
 */
async function pickStudyWord(db: Db, learner: StudyLearner, today: string, seq: number, quotaMet: boolean) {
  const { id, level } = learner;
  if (!quotaMet) {
    const next = (await waitingWord(db, id, level, today, seq)) ?? (await firstNewWord(db, id, level, today));
    if (next) return next;
  }
  return waitingWord(db, id, level, today, null);
}

/**
 * The daily study's next turn. The word shown before and not answered "known" was left unknown: it is rated so and
 * waits for a few other words (a showing from an earlier day is only dropped: the learner left the app, not the word).
 * A showing too young to have been read stays, and the turn gives its word again.
 */
export async function nextStudyWord(db: Db, ctx: StudyContext, learner: StudyLearner): Promise<StudyTurn> {
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, learner.id);
    const showing = await showingOf(trx, learner.id, 'study');
    const seq = showing?.seq ?? 0;
    const studyedNum = await learntToday(trx, learner.id, ctx.today);
    const counts = { studyedNum, studyNum: learner.everynum };
    if (showing?.word_id != null && showing.answered === 0) {
      const word = await wordById(trx, showing.word_id);
      if (word && unread(showing, ctx.now)) return { code: '0', ...counts, word };
      if (word && dayKey(showing.shown_at, ctx.timeZone) === ctx.today) {
        await leaveUnknown(trx, ctx, {
          userId: learner.id,
          word,
          firstShownAt: showing.shown_at,
          retrySeq: seq + RETRY_GAP,
        });
      }
      await clearShowing(trx, learner.id, 'study');
    }
    const quotaMet = studyedNum >= learner.everynum;
    const word = await pickStudyWord(trx, learner, ctx.today, seq, quotaMet);
    if (!word) {
      const bookDone = !quotaMet || !(await firstNewWord(trx, learner.id, learner.level, ctx.today));
      return { code: bookDone ? '2' : '1', ...counts };
    }
    await showWord(trx, { userId: learner.id, mode: 'study', wordId: word.id, seq: seq + 1, now: ctx.now });
    return { code: '0', ...counts, word };
  });
}

/** Outcome of "known": learnt (or counted already), or refused because of the word named. */
export type KnownAnswer = 'learnt' | 'no-such-word' | 'learnt-before';

/**
 * "Known" for the word at `wordid`: the shown word (a second answer for one showing changes nothing), or another word
 * of the current book not learnt yet (the learner may answer a word shown on another device). Any other word is refused.
 */
export async function answerStudyKnown(
  db: Db,
  ctx: StudyContext,
  learner: StudyLearner,
  wordid: number,
): Promise<KnownAnswer> {
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, learner.id);
    const showing = await showingOf(trx, learner.id, 'study');
    const shown = showing?.word_id != null ? await wordById(trx, showing.word_id) : undefined;
    if (showing && shown?.wordid === wordid) {
      if (showing.answered === 0) {
        await learnWord(trx, ctx, { userId: learner.id, word: shown, firstShownAt: showing.shown_at });
        await markAnswered(trx, learner.id, 'study');
      }
      return 'learnt';
    }
    const word = await wordInBook(trx, learner.level, wordid);
    if (!word) return 'no-such-word';
    const card = await cardOf(trx, learner.id, word.id);
    if (card?.learnt_at != null) return 'learnt-before';
    await learnWord(trx, ctx, { userId: learner.id, word, firstShownAt: card?.first_shown_at ?? ctx.now });
    return 'learnt';
  });
}
