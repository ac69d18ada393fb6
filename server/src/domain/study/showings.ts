import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import type { ShowingTable } from '../../db/tables/progress';

export type ShowingMode = 'study' | 'review';
export type Showing = Selectable<ShowingTable>;

type Db = Kysely<Database>;

/**
 * Less time than a learner needs to see a word and answer it, the reply's way to the phone included. A request for
 * the next word this soon after a showing comes from a double tap or from two requests sent together, not from the
 * learner's answer: the word is not rated, and stays. Kept short, because a learner who plainly does not know a word
 * taps "不认识" within a second, and that answer must count.
 */
export const READING_GRACE_MS = 600;

/** Whether the showing is too young to tell anything about the word. */
export function unread(showing: Showing, now: number): boolean {
  return now - showing.shown_at < READING_GRACE_MS;
}

export async function showingOf(db: Db, userId: number, mode: ShowingMode): Promise<Showing | undefined> {
  return db
    .selectFrom('showings')
    .selectAll()
    .where('user_id', '=', userId)
    .where('mode', '=', mode)
    .executeTakeFirst();
}

/** Records the word now on the learner's screen, as showing number `seq`. */
export async function showWord(
  db: Db,
  showing: { userId: number; mode: ShowingMode; wordId: number; seq: number; now: number },
): Promise<void> {
  const row = { word_id: showing.wordId, answered: 0, seq: showing.seq, shown_at: showing.now };
  await db
    .insertInto('showings')
    .values({ user_id: showing.userId, mode: showing.mode, ...row })
    .onConflict((oc) => oc.columns(['user_id', 'mode']).doUpdateSet(row))
    .execute();
}

export async function markAnswered(db: Db, userId: number, mode: ShowingMode): Promise<void> {
  await db
    .updateTable('showings')
    .set({ answered: 1 })
    .where('user_id', '=', userId)
    .where('mode', '=', mode)
    .execute();
}

/** Ends the showing without an answer once its outcome is settled; the counter stays. */
export async function clearShowing(db: Db, userId: number, mode: ShowingMode): Promise<void> {
  await db
    .updateTable('showings')
    .set({ word_id: null })
    .where('user_id', '=', userId)
    .where('mode', '=', mode)
    .execute();
}
