import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';

type Db = Kysely<Database>;

const newStudyDay = compiledOnce((db, userId: number, day: string) =>
  db
    .insertInto('study_days')
    .values({ user_id: userId, day })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .returning('day'),
);

const countStudyDay = compiledOnce((db, userId: number) =>
  db
    .insertInto('study_day_counts')
    .values({ user_id: userId, days: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ days: eb('study_day_counts.days', '+', 1) }))),
);

/** Marks the day as one with study, and counts it when it is a new one. Runs inside the caller's transaction. */
export async function markStudyDay(trx: Db, userId: number, day: string): Promise<void> {
  const [added] = await newStudyDay.rows(trx, userId, day);
  if (!added) return;
  await countStudyDay.rows(trx, userId);
}

const studyDays = compiledOnce((db, userId: number) =>
  db.selectFrom('study_day_counts').select('days').where('user_id', '=', userId),
);

/** Days on which the learner learnt or reviewed a word. */
export async function studyDayCount(db: Db, userId: number): Promise<number> {
  const [row] = await studyDays.rows(db, userId);
  return row?.days ?? 0;
}
