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

/** Which of a learner's items of one kind a query looks at. */
interface ItemQuery {
  userId: number;
  kind: HistoryKind;
  /**
   * Only items with these first ids (the passages of one reading, one lesson list); all of the kind when absent. The
   * content is asked for by them too, so that it is looked up rather than read whole to be matched.
   */
  firstIds?: readonly number[];
  /** A page of the items, the most recent first; every item, in no order, when absent. */
  page?: { limit: number; offset: number };
}

interface HistoryRow {
  log_id: number;
  at: number;
  num: number;
  first_id: number;
  first_name: string;
  second_id: number;
  second_name: string;
}

/**
 * The learner's items of the kind, each with its count and latest log, from their summary rows: a page reads its
 * entries in the order of an index and stops when it is full. Items whose content is gone drop out in the joins,
 * before paging, so that a page is never short for them.
 */
function historyRows(db: Db, { userId, kind, firstIds, page }: ItemQuery): Promise<HistoryRow[]> {
  const items = db
    .selectFrom('study_log_items as latest')
    .where('latest.user_id', '=', userId)
    .where('latest.type', '=', kind)
    .$if(firstIds !== undefined, (qb) => qb.where('latest.first_id', 'in', (firstIds ?? []).map(String)))
    .$if(page !== undefined, (qb) =>
      qb
        .orderBy('latest.latest_at', 'desc')
        .orderBy('latest.latest_log_id', 'desc')
        .limit(page?.limit ?? 0)
        .offset(page?.offset ?? 0),
    );
  const summary = ['latest.latest_log_id as log_id', 'latest.latest_at as at', 'latest.num'] as const;
  if (kind === '1') {
    // A reading log names the passage; the history names its reading first.
    return items
      .innerJoin('passages', (join) => join.on((eb) => eb('passages.id', '=', loggedId('latest.first_id'))))
      .innerJoin('readings', 'readings.id', 'passages.reading_id')
      .$if(firstIds !== undefined, (qb) => qb.where('passages.id', 'in', firstIds ?? []))
      .select([
        ...summary,
        'readings.id as first_id',
        'readings.chinese_name as first_name',
        'passages.id as second_id',
        'passages.chinese_title as second_name',
      ])
      .execute();
  }
  // Speed memorising and spelling name the lesson list (a book's levelId) and the lesson in it.
  return items
    .innerJoin('books', (join) => join.on((eb) => eb('books.level_id', '=', loggedId('latest.first_id'))))
    .innerJoin('lessons', (join) =>
      join
        .onRef('lessons.level_id', '=', 'books.level_id')
        .on((eb) => eb('lessons.lesson_id', '=', loggedId('latest.second_id'))),
    )
    .$if(firstIds !== undefined, (qb) => qb.where('books.level_id', 'in', firstIds ?? []))
    .select([
      ...summary,
      'books.level_id as first_id',
      'books.name as first_name',
      'lessons.lesson_id as second_id',
      'lessons.lesson_name as second_name',
    ])
    .execute();
}

function entryOf(row: HistoryRow, timeZone: string): StudyLogEntry {
  return {
    id: Number(row.log_id),
    create_datetime: minuteText(Number(row.at), timeZone),
    first_id: String(row.first_id),
    first_name: row.first_name,
    second_id: String(row.second_id),
    second_name: row.second_name,
  };
}

/** One page of the learner's study history of a kind: one entry per item, the most recently studied first. */
export async function studyHistoryPage(db: Db, request: HistoryPage): Promise<StudyLogEntry[]> {
  const { userId, kind, page, pageSize, timeZone } = request;
  const rows = await historyRows(db, { userId, kind, page: { limit: pageSize, offset: (page - 1) * pageSize } });
  return rows.map((row) => entryOf(row, timeZone));
}

/** What a learner studied of one reading or lesson list: the latest passage or lesson, and each one's count. */
export interface ItemStudy {
  latest: StudyLogEntry | null;
  /** Second-level id (passage or lesson) → times studied, for those studied at least once. */
  counts: { id: string; num: number }[];
}

/**
 * The learner's study of one first-level item. A reading is given by its id and looked for through its passages,
 * which its logs name; a lesson list by its levelId, which its logs name themselves.
 */
export async function itemStudy(
  db: Db,
  request: { userId: number; kind: HistoryKind; firstId: number; timeZone: string },
): Promise<ItemStudy> {
  const { userId, kind, firstId, timeZone } = request;
  const firstIds =
    kind === '1'
      ? (await db.selectFrom('passages').select('id').where('reading_id', '=', firstId).execute()).map((p) => p.id)
      : [firstId];
  if (firstIds.length === 0) return { latest: null, counts: [] };
  // A reading's passages or a list's lessons: few rows, put in the history's order here.
  const rows = (await historyRows(db, { userId, kind, firstIds })).sort((a, b) => b.at - a.at || b.log_id - a.log_id);
  const [first] = rows;
  return {
    latest: first ? entryOf(first, timeZone) : null,
    counts: rows.map((row) => ({ id: String(row.second_id), num: row.num })),
  };
}
