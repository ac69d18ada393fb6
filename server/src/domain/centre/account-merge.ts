import { type Kysely, sql } from 'kysely';
import type { Database } from '../../db/schema';

/** Every table whose rows belong to a learner through `user_id`. */
type LearnerTable = { [T in keyof Database]: 'user_id' extends keyof Database[T] ? T : never }[keyof Database];

/** What a merge does with the rows of the account it drops: hand them to the account it keeps, or delete them. */
type MergeRule = 'move' | 'drop';

/**
 * The rows of the dropped account, table by table. Its sign-ins move, so that every client signed in to it is signed
 * in to the kept account afterwards; its records go, as the link code's warning tells the learner. The list must name
 * every learner table: a new table with a `user_id` fails the build until it has its rule here.
 */
export const MERGE_RULES = {
  access_tokens: 'move',
  refresh_tokens: 'move',
  sms_codes: 'drop',
  visit_logs: 'drop',
  study_logs: 'drop',
  task_credits: 'drop',
  credit_totals: 'drop',
  learner_cards: 'drop',
  review_logs: 'drop',
  showings: 'drop',
  study_days: 'drop',
  favourites: 'drop',
  link_codes: 'drop',
  link_code_failures: 'drop',
  level_passes: 'drop',
  level_runs: 'drop',
  word_power_tests: 'drop',
  word_power_bests: 'drop',
  reading_positions: 'drop',
  study_positions: 'drop',
  study_log_items: 'drop',
  study_log_words: 'drop',
  learnt_counts: 'drop',
  study_day_counts: 'drop',
  learner_fsrs: 'drop',
} as const satisfies Record<LearnerTable, MergeRule>;

/**
 * Folds the dropped account into the kept one inside the caller's transaction: the rows of the dropped account are
 * moved or deleted by the rules above, then the account itself goes. The kept account's rows are not touched; it
 * takes the dropped account's phone number only when it has none of its own.
 */
export async function mergeAccounts(trx: Kysely<Database>, keptId: number, droppedId: number): Promise<void> {
  const dropped = await trx.selectFrom('users').select('phone').where('id', '=', droppedId).executeTakeFirstOrThrow();
  for (const [table, rule] of Object.entries(MERGE_RULES)) {
    // The table names come from the list above, never from a request.
    const rows = sql.table(table);
    if (rule === 'move') await sql`update ${rows} set user_id = ${keptId} where user_id = ${droppedId}`.execute(trx);
    else await sql`delete from ${rows} where user_id = ${droppedId}`.execute(trx);
  }
  await trx.deleteFrom('users').where('id', '=', droppedId).execute();
  if (dropped.phone !== null) {
    await trx
      .updateTable('users')
      .set({ phone: dropped.phone })
      .where('id', '=', keptId)
      .where('phone', 'is', null)
      .execute();
  }
}
