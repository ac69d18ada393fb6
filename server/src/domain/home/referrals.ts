import { type Kysely, sql } from 'kysely';
import type { Database, User } from '../../db/schema';

/** Where a learner came from, as the home screen's query parameters say. */
export interface Referral {
  /** The public id of the learner whose share link was opened. */
  sharefromuserId?: string;
  otherfromuserId?: string;
  channel?: string;
}

type ReferralColumn = 'sharefromuserid' | 'otherfromuserid' | 'channel';

/**
 * Keeps the referral values on the learner, each only while it is still unset: the first value wins. A learner's own
 * share link names no referrer.
 */
export async function recordReferral(db: Kysely<Database>, learner: User, referral: Referral): Promise<void> {
  const given: [ReferralColumn, string | undefined][] = [
    ['sharefromuserid', referral.sharefromuserId === learner.userid ? undefined : referral.sharefromuserId],
    ['otherfromuserid', referral.otherfromuserId === learner.userid ? undefined : referral.otherfromuserId],
    ['channel', referral.channel],
  ];
  // The learner row of this request says which are unset, so the usual load of the home screen writes nothing.
  const changes = Object.fromEntries(
    given
      .filter(([column, value]) => value !== undefined && learner[column] === '')
      .map(([column, value]) => [
        column,
        sql<string>`case when ${sql.ref(column)} = '' then ${value} else ${sql.ref(column)} end`,
      ]),
  );
  if (Object.keys(changes).length === 0) return;
  // Each column is kept when a parallel request set it first.
  await db.updateTable('users').set(changes).where('id', '=', learner.id).execute();
}
