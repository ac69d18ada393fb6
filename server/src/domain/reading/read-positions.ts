import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

/** The paragraph at which the learner left a passage, while it is still there; 0 when none. */
export async function readPosition(db: Db, userId: number, passageId: number): Promise<number> {
  const row = await db
    .selectFrom('reading_positions')
    .innerJoin('paragraphs', (join) =>
      join
        .onRef('paragraphs.passage_id', '=', 'reading_positions.passage_id')
        .onRef('paragraphs.sort', '=', 'reading_positions.sort'),
    )
    .select('reading_positions.sort')
    .where('reading_positions.user_id', '=', userId)
    .where('reading_positions.passage_id', '=', passageId)
    .executeTakeFirst();
  return row?.sort ?? 0;
}

export type SavedPosition = 'saved' | 'noPassage' | 'noParagraph';

/**
 * Keeps the paragraph at which the learner is in a passage; 0 forgets it, so that the passage opens at its start
 * again. A paragraph the passage does not have is refused.
 */
export async function saveReadPosition(
  db: Db,
  position: { userId: number; passageId: number; sort: number; now: number },
): Promise<SavedPosition> {
  const { userId, passageId, sort, now } = position;
  const passage = await db.selectFrom('passages').select('id').where('id', '=', passageId).executeTakeFirst();
  if (!passage) return 'noPassage';
  if (sort === 0) {
    await db
      .deleteFrom('reading_positions')
      .where('user_id', '=', userId)
      .where('passage_id', '=', passageId)
      .execute();
    return 'saved';
  }
  const paragraph = await db
    .selectFrom('paragraphs')
    .select('id')
    .where('passage_id', '=', passageId)
    .where('sort', '=', sort)
    .executeTakeFirst();
  if (!paragraph) return 'noParagraph';
  await db
    .insertInto('reading_positions')
    .values({ user_id: userId, passage_id: passageId, sort, updated_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'passage_id']).doUpdateSet({ sort, updated_at: now }))
    .execute();
  return 'saved';
}
