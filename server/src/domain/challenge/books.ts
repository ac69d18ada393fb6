/*
 * Looks up one book by its level; an unknown level gives undefined, which `serveLevel` and
 * `levelList` return in turn.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export interface ChallengeBook {
  level: number;
  name: string;
  num: number;
}

export async function challengeBook(db: Kysely<Database>, level: number): Promise<ChallengeBook | undefined> {
  return db.selectFrom('books').select(['level', 'name', 'num']).where('level', '=', level).executeTakeFirst();
}
