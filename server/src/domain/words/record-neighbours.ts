import type { Kysely } from 'kysely';
import type { Database, Word } from '../../db/schema';

type Db = Kysely<Database>;

/** The words learnt on a day, in the order of the day's record (as it lists them: the first learnt first). */
function learntOn(db: Db, userId: number, day: string) {
  return db
    .selectFrom('learner_cards as c')
    .innerJoin('words as w', 'w.id', 'c.word_id')
    .where('c.user_id', '=', userId)
    .where('c.learnt_day', '=', day);
}

/**
 * The word before ("pre") or after ("next") the given one in the record of a day. The given word is named by its
 * position and, where the caller knows it, its book; by position alone, the first such word of the day is meant.
 * Undefined at either end, and when the given word is not in the day's record.
 */
export async function neighbourInDay(
  db: Db,
  userId: number,
  day: string,
  given: { wordid: number; level?: number },
  flag: 'pre' | 'next',
): Promise<Word | undefined> {
  const current = await learntOn(db, userId, day)
    .select(['c.id', 'c.learnt_at'])
    .where('w.wordid', '=', given.wordid)
    .$if(given.level !== undefined, (qb) => qb.where('w.level', '=', given.level ?? 0))
    .orderBy('c.learnt_at')
    .orderBy('c.id')
    .limit(1)
    .executeTakeFirst();
  if (!current) return undefined;
  const at = Number(current.learnt_at);
  const later = flag === 'next';
  const direction = later ? 'asc' : 'desc';
  return learntOn(db, userId, day)
    .selectAll('w')
    .where((eb) =>
      eb.or([
        eb('c.learnt_at', later ? '>' : '<', at),
        eb.and([eb('c.learnt_at', '=', at), eb('c.id', later ? '>' : '<', current.id)]),
      ]),
    )
    .orderBy('c.learnt_at', direction)
    .orderBy('c.id', direction)
    .limit(1)
    .executeTakeFirst();
}
