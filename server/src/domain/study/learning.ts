import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import { type CardRow, type WordRef, alreadyRated, rateWord, setRetry } from './cards';
import type { StudyContext } from './context';
import { countLearnt } from './learnt-counts';
import { KNOWN, UNKNOWN } from './scheduler';
import type { Wait } from './waiting';

type Db = Kysely<Database>;

const markLearnt = compiledOnce((db, userId: number, wordId: number, now: number, today: string) =>
  db
    .updateTable('learner_cards')
    .set({ learnt_at: now, learnt_day: today, retry_day: null, retry_seq: null })
    .where('user_id', '=', userId)
    .where('word_id', '=', wordId)
    .where('learnt_at', 'is', null)
    .returning('id'),
);

/**
 * "Known" in the daily study: the word is learnt on the context's day and counts for that day's quota. Its card is
 * rated Good, except for a word left unknown earlier that day, which keeps that Again rating: knowing it minutes after
 * its meaning was shown says little about memory, and a second rating on one day would push its first review out as
 * if it had been known at once. With Again it comes back for review the next day. Returns false when the word was
 * learnt already. `card` is the learner's card for the word, as the transaction read it (none before a rating).
 */
export async function learnWord(
  trx: Db,
  ctx: StudyContext,
  learning: { userId: number; word: WordRef; card: CardRow | undefined; firstShownAt: number },
): Promise<boolean> {
  const { userId, word, card } = learning;
  if (card?.learnt_at != null) return false;
  if (!card || !alreadyRated(card, ctx)) {
    await rateWord(trx, ctx, {
      userId,
      word,
      card,
      grade: KNOWN,
      source: 'study',
      firstShownAt: learning.firstShownAt,
    });
  }
  // Marked learnt by a statement of its own, so that the book's count takes exactly the card it marked: none when an
  // import has just removed the word and its card.
  const marked = await markLearnt.rows(trx, userId, word.id, ctx.now, ctx.today);
  if (marked.length === 0) return false;
  await countLearnt(trx, userId, word.level);
  return true;
}

/**
 * "Unknown" in the daily study: the card is rated Again at the context's moment (once a day) and the word waits to
 * come back as `wait` says. A word learnt meanwhile is left alone. `card` is as in `learnWord`.
 */
export async function leaveUnknown(
  trx: Db,
  ctx: StudyContext,
  leaving: { userId: number; word: WordRef; card: CardRow | undefined; firstShownAt: number; wait: Wait },
): Promise<void> {
  const { userId, word, card, wait } = leaving;
  if (card?.learnt_at != null) return;
  const retry = { retry_day: wait.day, retry_seq: wait.seq };
  if (card && alreadyRated(card, ctx)) {
    await setRetry(trx, card.id, retry);
    return;
  }
  await rateWord(trx, ctx, {
    userId,
    word,
    card,
    grade: UNKNOWN,
    source: 'study',
    firstShownAt: leaving.firstShownAt,
    retry,
  });
}
