import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

const insertVisit = compiledOnce((db, userId: number, type: string, logId: string, now: number) =>
  db.insertInto('visit_logs').values({ user_id: userId, type, log_id: logId, created_at: now }),
);

/** Keeps a learner's visit to an item (a screen tag and the item's id). */
export async function saveVisit(
  db: Kysely<Database>,
  visit: { userId: number; type: string; logId: string; now: number },
): Promise<void> {
  await insertVisit.rows(db, visit.userId, visit.type, visit.logId, visit.now);
}

/** How many learners visited an item (a screen tag and the item's id), each counted once however often they came. */
export async function visitorCount(db: Kysely<Database>, type: string, logId: string): Promise<number> {
  const row = await db
    .selectFrom('visit_logs')
    .select((eb) => eb.fn.count<number | string>('user_id').distinct().as('n'))
    .where('type', '=', type)
    .where('log_id', '=', logId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
