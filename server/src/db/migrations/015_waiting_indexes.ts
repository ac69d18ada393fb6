import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Words left unknown that wait to come back, in the order they come back: one index for the daily study's words
  // (not learnt yet) and one for the review's (learnt). In a single index, each mode's queries read the row of every
  // card waiting in the other mode to tell them apart.
  await db.schema.dropIndex('learner_cards_retry').execute();
  for (const [name, learnt] of [
    ['learner_cards_retry_study', 'is'],
    ['learner_cards_retry_review', 'is not'],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('learner_cards')
      .columns(['user_id', 'retry_day', 'retry_seq', 'id'])
      .where(sql.ref('retry_day'), 'is not', null)
      .where(sql.ref('learnt_at'), learnt, null)
      .execute();
  }
}
