import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import type { ShowingTable } from '../../db/tables/progress';

export type ShowingMode = 'study' | 'review';
export type Showing = Selectable<ShowingTable>;

type Db = Kysely<Database>;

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
