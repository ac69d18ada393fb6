import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import type { SchedulingOptions } from '../study/context';
import { type Parameters, parseParameters } from './parameters';

type Db = Kysely<Database>;

/** The desired retentions a learner may choose, in steps of 0.01. */
export const RETENTION_RANGE = { min: 0.8, max: 0.95 } as const;

/** What a learner's scheduling has of their own; null where the service's setting or the defaults apply. */
export interface LearnerFsrs {
  retention: number | null;
  parameters: Parameters | null;
}

const ownScheduling = compiledOnce((db, userId: number) =>
  db.selectFrom('learner_fsrs').select(['retention', 'parameters']).where('user_id', '=', userId),
);

/** Counts a review towards the learner's next fitting, and reads what `ownScheduling` reads, in one statement. */
const reviewCounted = compiledOnce((db, userId: number) =>
  db
    .insertInto('learner_fsrs')
    .values({ user_id: userId, reviews_since_fit: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({ reviews_since_fit: eb('learner_fsrs.reviews_since_fit', '+', 1) })),
    )
    .returning(['retention', 'parameters']),
);

const ownOf = (row: { retention: number | null; parameters: string | null } | undefined): LearnerFsrs => ({
  retention: row?.retention ?? null,
  parameters: parseParameters(row?.parameters ?? null),
});

export async function learnerFsrsOf(db: Db, userId: number): Promise<LearnerFsrs> {
  const [row] = await ownScheduling.rows(db, userId);
  return ownOf(row);
}

/**
 * The scheduling of one learner's rating: the service's options with the learner's own desired retention and the
 * parameters fitted to their reviews, where they have them. Every rating of a card is scheduled through here; a
 * review (`countsReview`: a rating of a word rated before) is counted towards the learner's next fitting as it is
 * read. Runs inside the rating's transaction.
 */
export async function ratingScheduling(
  db: Db,
  userId: number,
  service: SchedulingOptions,
  countsReview: boolean,
): Promise<SchedulingOptions> {
  const [row] = await (countsReview ? reviewCounted : ownScheduling).rows(db, userId);
  const own = ownOf(row);
  return {
    ...service,
    retention: own.retention ?? service.retention,
    ...(own.parameters ? { parameters: own.parameters } : {}),
  };
}

/** Keeps the learner's desired retention (within `RETENTION_RANGE`; the caller checks it). */
export async function setRetention(db: Db, userId: number, retention: number): Promise<void> {
  await db
    .insertInto('learner_fsrs')
    .values({ user_id: userId, retention })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ retention }))
    .execute();
}
