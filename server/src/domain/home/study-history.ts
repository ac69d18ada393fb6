import type { StudyLogEntry } from '@modeng/protocol';
import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema';
import { minuteText } from '../day';

/** The kinds of study history: readings (passages), speed memorising and spelling (lessons of a lesson list). */
export type HistoryKind = '1' | '2' | '3';

export interface HistoryPage {
  userId: number;
  kind: HistoryKind;
  /** From 1. */
  page: number;
  pageSize: number;
  /** The learners' time zone, in which `create_datetime` is written. */
  timeZone: string;
}

type Db = Kysely<Database>;

/**
 * The id that a logged text names, or null when it is not the plain digits of one. Logs hold what the app sent, and
 * comparing through this lets the content tables be searched by their keys (PostgreSQL would fail on a bad cast).
 */
function loggedId(column: string): RawBuilder<number | null> {
  const text = sql.ref(column);
  return sql<
    number | null
  >`case when length(${text}) between 1 and 9 and ${text} not like '0%' and trim(${text}, '0123456789') = '' then cast(${text} as integer) end`;
}

/** Each item the learner studied of the kind once, with the time and id of its latest log. */
function latestPerItem(db: Db, userId: number, kind: HistoryKind) {
  return db
    .selectFrom('study_logs')
    .select(['first_id', 'second_id'])
    .select((eb) => [eb.fn.max('created_at').as('at'), eb.fn.max('id').as('log_id')])
    .where('user_id', '=', userId)
    .where('type', '=', kind)
    .groupBy(['first_id', 'second_id'])
    .as('latest');
}

interface HistoryRow {
  log_id: number;
  at: number;
  first_id: number;
  first_name: string;
  second_id: number;
  second_name: string;
}

/** Items whose content is gone drop out in the joins, before paging, so that a page is never short for them. */
function historyRows(db: Db, { userId, kind, page, pageSize }: HistoryPage): Promise<HistoryRow[]> {
  const latest = latestPerItem(db, userId, kind);
  const offset = (page - 1) * pageSize;
  if (kind === '1') {
    // A reading log names the passage; the history names its reading first.
    return db
      .selectFrom(latest)
      .innerJoin('passages', (join) => join.on((eb) => eb('passages.id', '=', loggedId('latest.first_id'))))
      .innerJoin('readings', 'readings.id', 'passages.reading_id')
      .select([
        'latest.log_id',
        'latest.at',
        'readings.id as first_id',
        'readings.chinese_name as first_name',
        'passages.id as second_id',
        'passages.chinese_title as second_name',
      ])
      .orderBy('latest.at', 'desc')
      .orderBy('latest.log_id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute();
  }
  // Speed memorising and spelling name the lesson list (a book's levelId) and the lesson in it.
  return db
    .selectFrom(latest)
    .innerJoin('books', (join) => join.on((eb) => eb('books.level_id', '=', loggedId('latest.first_id'))))
    .innerJoin('lessons', (join) =>
      join
        .onRef('lessons.level_id', '=', 'books.level_id')
        .on((eb) => eb('lessons.lesson_id', '=', loggedId('latest.second_id'))),
    )
    .select([
      'latest.log_id',
      'latest.at',
      'books.level_id as first_id',
      'books.name as first_name',
      'lessons.lesson_id as second_id',
      'lessons.lesson_name as second_name',
    ])
    .orderBy('latest.at', 'desc')
    .orderBy('latest.log_id', 'desc')
    .limit(pageSize)
    .offset(offset)
    .execute();
}

/** One page of the learner's study history of a kind: one entry per item, the most recently studied first. */
export async function studyHistoryPage(db: Db, request: HistoryPage): Promise<StudyLogEntry[]> {
  const rows = await historyRows(db, request);
  return rows.map((row) => ({
    id: Number(row.log_id),
    create_datetime: minuteText(Number(row.at), request.timeZone),
    first_id: String(row.first_id),
    first_name: row.first_name,
    second_id: String(row.second_id),
    second_name: row.second_name,
  }));
}
