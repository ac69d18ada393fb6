import type { StudyLogType } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** How many study logs the learner has for one item (the kind with its first and second id). */
export async function studyLogCount(
  db: Kysely<Database>,
  userId: number,
  item: { type: StudyLogType; firstId: string; secondId: string },
): Promise<number> {
  const row = await db
    .selectFrom('study_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('type', '=', item.type)
    .where('first_id', '=', item.firstId)
    .where('second_id', '=', item.secondId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
