import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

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
