/*
 * Gathers five kinds of per-learner totals in two ways, so that the stored ones can be compared
 * with a fresh count. One function reads the summary tables, the other groups the history rows
 * they summarise. Both pass each list through the same sort, because neither query asks the
 * database for an order. Nothing is written, and the queries run one after another, so writes in
 * between could make the lists disagree.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../../db/schema';
import type {
  CreditTotalTable,
  LearntCountTable,
  StudyDayCountTable,
  StudyLogItemTable,
  StudyLogWordTable,
} from '../../../db/tables/counts';

type Db = Kysely<Database>;

/** Every summary row, in an order of its own, as the tables hold them or as counting their history gives them. */
export interface Summaries {
  items: Selectable<StudyLogItemTable>[];
  words: Selectable<StudyLogWordTable>[];
  learnt: Selectable<LearntCountTable>[];
  days: Selectable<StudyDayCountTable>[];
  credits: Selectable<CreditTotalTable>[];
}

/**
 * Orders rows by their JSON text, which depends on the order of the keys too: both sides need
 * their columns in the same order to line up.
 */
const sorted = <T>(rows: T[]): T[] =>
  rows
    .map((row) => [JSON.stringify(row), row] as const)
    .sort()
    .map(([, row]) => row);

/** The summaries as stored; a count of nothing is the same as no row. */
export async function storedSummaries(db: Db): Promise<Summaries> {
  return {
    items: sorted(await db.selectFrom('study_log_items').selectAll().execute()),
    words: sorted(await db.selectFrom('study_log_words').selectAll().where('num', '>', 0).execute()),
    learnt: sorted(await db.selectFrom('learnt_counts').selectAll().where('learnt', '>', 0).execute()),
    days: sorted(await db.selectFrom('study_day_counts').selectAll().where('days', '>', 0).execute()),
    credits: sorted(await db.selectFrom('credit_totals').selectAll().where('total', '>', 0).execute()),
  };
}

/** The summaries counted afresh from the rows they summarise: what the stored ones must always be. */
export async function recountedSummaries(db: Db): Promise<Summaries> {
  // Follows `saveStudyLog`: logs at times 100 then 90, with ids 7 and 8, give num 2, latest_at 100
  // and latest_log_id 8. Type '4' is left out, as it counts by word.
  const items = await db
    .selectFrom('study_logs')
    .select(['user_id', 'type', 'first_id', 'second_id'])
    .select((eb) => [
      eb.fn.countAll<number>().as('num'),
      eb.fn.max('created_at').as('latest_at'),
      eb.fn.max('id').as('latest_log_id'),
    ])
    .where('type', '<>', '4')
    .groupBy(['user_id', 'type', 'first_id', 'second_id'])
    .execute();
  // A word log that found no word has a null `word_id` and counts nowhere. `$narrowType` only
  // tells the compiler so.
  const words = await db
    .selectFrom('study_logs')
    .select(['user_id', 'word_id', (eb) => eb.fn.countAll<number>().as('num')])
    .where('type', '=', '4')
    .where('word_id', 'is not', null)
    .groupBy(['user_id', 'word_id'])
    .$narrowType<{ word_id: number }>()
    .execute();
  const learnt = await db
    .selectFrom('learner_cards')
    .select(['user_id', 'level', (eb) => eb.fn.countAll<number>().as('learnt')])
    .where('learnt_day', 'is not', null)
    .groupBy(['user_id', 'level'])
    .execute();
  const days = await db
    .selectFrom('study_days')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('days')])
    .groupBy('user_id')
    .execute();
  const credits = await db
    .selectFrom('task_credits')
    .select(['user_id', (eb) => eb.fn.sum<number>('score').as('total')])
    .groupBy('user_id')
    .execute();
  // A driver may hand a sum back as text, and "30" would not equal a stored 30.
  const numbers = <T extends { user_id: number; total: unknown }>(rows: T[]) =>
    rows.map((row) => ({ user_id: row.user_id, total: Number(row.total) }));
  return {
    items: sorted(items),
    words: sorted(words),
    learnt: sorted(learnt),
    days: sorted(days),
    credits: sorted(numbers(credits)),
  };
}
