import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database, Word } from '../../db/schema';
import { spreadBacklog } from '../fsrs/backlog';
import { type CardRow, alreadyRated, rateWord, setRetry } from './cards';
import type { StudyContext } from './context';
import { reviewCounts } from './counts';
import { KNOWN, UNKNOWN } from './scheduler';
import { answerContext, clearShowing, lockShowing, markAnswered, outcomeOf, showWord } from './showings';
import { type Wait, waitAfter, waitingWord } from './waiting';
import { wordOfCard } from './word-record';

export interface ReviewTurn {
  /** "0": `word` is due; "1": nothing is due; "2": the learner has never learnt a word. */
  code: '0' | '1' | '2';
  /** Words answered "known" in today's review. */
  reviewedNum: number;
  /** Those and the words still to review today (due, or left unknown and waiting to come back). */
  reviewNum: number;
  word?: Word;
}

type Db = Kysely<Database>;

const anyLearnt = compiledOnce((db, userId: number) =>
  db
    .selectFrom('learner_cards')
    .select('id')
    .where('user_id', '=', userId)
    .where('learnt_day', 'is not', null)
    .limit(1),
);

async function hasLearnt(db: Db, userId: number): Promise<boolean> {
  return (await anyLearnt.rows(db, userId)).length > 0;
}

const firstDue = compiledOnce((db, userId: number, today: string) =>
  wordOfCard(
    db,
    db
      .selectFrom('learner_cards')
      .select('word_id')
      .where('user_id', '=', userId)
      .where('learnt_at', 'is not', null)
      .where('due_day', '<=', today)
      .where((eb) => eb.or([eb('retry_day', 'is', null), eb('retry_day', '<>', today)]))
      .orderBy('due_day')
      .orderBy('due')
      .orderBy('id')
      .limit(1),
  ),
);

/**
 * The due word to show first: the earliest due day, then the earliest due moment. FSRS sets a card's due moment where
 * its recall falls to the desired retention, so the word due first has fallen furthest below it; and that order is the
 * order of the index, whose first entry is the answer. Words waiting to come back are not taken here.
 */
async function firstDueWord(db: Db, userId: number, today: string): Promise<Word | undefined> {
  const [word] = await firstDue.rows(db, userId, today);
  return word;
}

/** A word left unknown that has waited its turn, else the next due word, else one still waiting. */
async function pickReviewWord(db: Db, userId: number, today: string, seq: number): Promise<Word | undefined> {
  const waiting = { userId, today, mode: 'review' } as const;
  return (
    (await waitingWord(db, { ...waiting, readyAt: seq })) ??
    (await firstDueWord(db, userId, today)) ??
    (await waitingWord(db, { ...waiting, readyAt: null }))
  );
}

/**
 * Rates the learner's learnt card for the word in the daily review at the context's moment, unless it keeps the
 * rating it has (the first answer of a day is the one the scheduler is told), and sets when it comes back: `wait`
 * for a word left unknown, never again today (null) for a word known. `card` is the learner's card for the shown
 * word, as the transaction read it with the showing.
 */
async function rateReview(
  trx: Db,
  ctx: StudyContext,
  review: { userId: number; card: CardRow | undefined; wait: Wait | null },
) {
  const { card } = review;
  if (card?.learnt_at == null) return;
  const retry = { retry_day: review.wait?.day ?? null, retry_seq: review.wait?.seq ?? null };
  if (alreadyRated(card, ctx)) {
    await setRetry(trx, card.id, retry);
    return;
  }
  await rateWord(trx, ctx, {
    userId: review.userId,
    word: { id: card.word_id, level: card.level },
    card,
    grade: review.wait ? UNKNOWN : KNOWN,
    source: 'review',
    firstShownAt: card.first_shown_at,
    retry,
  });
}

/**
 * The daily review's next turn. The word shown before and not answered "known" is settled first (see `outcomeOf`):
 * kept and given again, or rated unknown on the day it was shown and left to come back later today, after other
 * words; the review is over once every word due today was answered "known". A backlog past the day's limit is
 * spread over the following days first. `unknownWordid` is the word the learner left unknown, when the app names it.
 * The counts are read once the turn is stored.
 */
export async function nextReviewWord(
  db: Db,
  ctx: StudyContext,
  userId: number,
  unknownWordid?: number,
): Promise<ReviewTurn> {
  await spreadBacklog(db, userId, ctx.today);
  const word = await db.transaction().execute(async (trx) => {
    const { showing, shown, card } = await lockShowing(trx, userId, 'review');
    const seq = showing?.seq ?? 0;
    let settled = false;
    if (showing?.word_id != null && showing.answered === 0) {
      const outcome = shown ? outcomeOf(showing, shown.wordid, { ...ctx, unknownWordid }) : 'drop';
      if (outcome === 'keep') return shown;
      if (outcome === 'unknown') {
        const wait = waitAfter(ctx.today, seq);
        await rateReview(trx, answerContext(ctx, showing), { userId, card, wait });
      }
      settled = true;
    }
    const next = await pickReviewWord(trx, userId, ctx.today, seq);
    // The next showing takes the place of the one settled.
    if (next) await showWord(trx, { userId, mode: 'review', wordId: next.id, seq: seq + 1, now: ctx.now });
    else if (settled) await clearShowing(trx, userId, 'review');
    return next;
  });
  // Only a learner who has learnt no word has nothing due or waiting: asked only then.
  if (!word && !(await hasLearnt(db, userId))) return { code: '2', reviewedNum: 0, reviewNum: 0 };
  const { reviewedNum, reviewNum } = await reviewCounts(db, userId, ctx.today);
  return word ? { code: '0', reviewedNum, reviewNum, word } : { code: '1', reviewedNum, reviewNum };
}

/**
 * "Known" in the daily review for the shown word, which the request names by its position in its book. A second
 * answer for one showing changes nothing; a word that is not the one shown is refused (false). The answer is filed
 * under the day the word was shown.
 */
export async function answerReviewKnown(db: Db, ctx: StudyContext, userId: number, wordid: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const { showing, shown, card } = await lockShowing(trx, userId, 'review');
    if (showing?.word_id == null || shown?.wordid !== wordid) return false;
    if (showing.answered === 0) {
      await rateReview(trx, answerContext(ctx, showing), { userId, card, wait: null });
      await markAnswered(trx, userId, 'review');
    }
    return true;
  });
}
