import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

const DAY = 86_400_000;

/**
 * Puts `count` learners straight into the users table (user ids from `firstUserid` on, book 201, 20 words a day),
 * for tests that need a crowd or rows of an older release; returns their row ids in order.
 */
export async function insertLearners(
  db: Kysely<Database>,
  count: number,
  { firstUserid = 20_000_000, createdAt = 0 } = {},
): Promise<number[]> {
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) => ({
        userid: String(firstUserid + i),
        phone: null,
        username: 'APP用户',
        level: 201,
        everynum: 20,
        channel: '',
        sharefromuserid: '',
        otherfromuserid: '',
        created_at: createdAt,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/** Gives each learner an access token valid for a day from `now`, as a crowd of signed-in learners has. */
export async function insertSignIns(db: Kysely<Database>, userIds: readonly number[], now: number): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values(
      userIds.map((id) => ({
        token_hash: `hash${id}`,
        user_id: id,
        family_id: `family${id}`,
        expires_at: now + DAY,
        created_at: now,
      })),
    )
    .execute();
}
