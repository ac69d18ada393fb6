import { type Kysely, sql } from 'kysely';
import type { Database, Word } from '../../db/schema';
import { dayKey } from '../day';
import { cardOf, rateWord, ratedToday } from './cards';
import type { StudyContext } from './context';
import { dueCount, reviewedOn } from './counts';
import { lockLearner } from './lock';
import { KNOWN, UNKNOWN } from './scheduler';
import { clearShowing, markAnswered, showWord, showingOf, unread } from './showings';
import { wordById } from './word-record';

export interface ReviewTurn {
  /** "0": `word` is due; "1": nothing is due; "2": the learner has never learnt a word. */
  code: '0' | '1' | '2';
  /** Words reviewed today. */
  reviewedNum: number;
  /** Words reviewed today and those still due. */
  reviewNum: number;
  word?: Word;
}

type Db = Kysely<Database>;

async function hasLearnt(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('learner_cards')
    .select('id')
    .where('user_id', '=', userId)
    .where('learnt_day', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The due word to show first, in FSRS order: the earliest due day first, then the lowest retrievability. The
 * retrievability falls as the time since the last review grows against the card's stability, so the greatest ratio of
 * the two comes first.
 */
function firstDueWord(db: Db, userId: number, ctx: StudyContext) {
  return db
    .selectFrom('learner_cards as c')
    .innerJoin('words as w', 'w.id', 'c.word_id')
    .selectAll('w')
    .where('c.user_id', '=', userId)
    .where('c.learnt_at', 'is not', null)
    .where('c.due_day', '<=', ctx.today)
    .orderBy('c.due_day')
    .orderBy(sql`(${ctx.now} - c.last_review) * 1.0 / c.stability`, 'desc')
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
}

/** Rates the learner's learnt card for the word in the daily review, unless it was rated today already. */
async function rateReview(trx: Db, ctx: StudyContext, userId: number, wordId: number, known: boolean) {
  const card = await cardOf(trx, userId, wordId);
  if (card?.learnt_at == null || ratedToday(card, ctx)) return;
  await rateWord(trx, ctx, {
    userId,
    word: { id: card.word_id, level: card.level },
    card,
    grade: known ? KNOWN : UNKNOWN,
    source: 'review',
    firstShownAt: card.first_shown_at,
  });
}

/**
 * The daily review's next turn. The word shown before and not answered "known" today was not known: it is rated so
 * (a showing from an earlier day is only dropped). A showing too young to have been read stays, and the turn gives
 * its word again.
 */
export async function nextReviewWord(db: Db, ctx: StudyContext, userId: number): Promise<ReviewTurn> {
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const showing = await showingOf(trx, userId, 'review');
    let shown: Word | undefined;
    if (showing?.word_id != null && showing.answered === 0) {
      if (unread(showing, ctx.now)) shown = await wordById(trx, showing.word_id);
      if (!shown) {
        if (dayKey(showing.shown_at, ctx.timeZone) === ctx.today) {
          await rateReview(trx, ctx, userId, showing.word_id, false);
        }
        await clearShowing(trx, userId, 'review');
      }
    }
    if (!(await hasLearnt(trx, userId))) return { code: '2', reviewedNum: 0, reviewNum: 0 };
    const reviewedNum = await reviewedOn(trx, userId, ctx.today);
    const due = await dueCount(trx, userId, ctx.today);
    const counts = { reviewedNum, reviewNum: reviewedNum + due };
    if (shown) return { code: '0', ...counts, word: shown };
    const word = await firstDueWord(trx, userId, ctx);
    if (!word) return { code: '1', ...counts };
    await showWord(trx, { userId, mode: 'review', wordId: word.id, seq: (showing?.seq ?? 0) + 1, now: ctx.now });
    return { code: '0', ...counts, word };
  });
}

/**
 * "Known" in the daily review for the shown word, which the request names by its position in its book. A second
 * answer for one showing changes nothing; a word that is not the one shown is refused (false).
 */
export async function answerReviewKnown(db: Db, ctx: StudyContext, userId: number, wordid: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const showing = await showingOf(trx, userId, 'review');
    if (showing?.word_id == null) return false;
    const shown = await trx.selectFrom('words').select('wordid').where('id', '=', showing.word_id).executeTakeFirst();
    if (shown?.wordid !== wordid) return false;
    if (showing.answered === 0) {
      await rateReview(trx, ctx, userId, showing.word_id, true);
      await markAnswered(trx, userId, 'review');
    }
    return true;
  });
}
