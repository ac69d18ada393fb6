import type { StudyLogType } from '@modeng/protocol';
import { type Kysely, sql } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import { wordIdAt } from './word-record';

type Db = Kysely<Database>;

/** What a study log names: its kind, a first id and, for some kinds, a second one. */
export interface StudyLogItem {
  type: StudyLogType;
  firstId: string;
  secondId: string;
}

/** The kind of log the word screens write: the first id is the word's book, the second its position there. */
const WORD_LOG: StudyLogType = '4';
const POSITION = /^[0-9]{1,9}$/;

/** The book and the position a word log names, when both are numbers. */
function positionOfLog(item: StudyLogItem): { level: number; wordid: number } | undefined {
  if (!POSITION.test(item.firstId) || !POSITION.test(item.secondId)) return undefined;
  return { level: Number(item.firstId), wordid: Number(item.secondId) };
}

/** The later of the item's latest time and the new log's (a clock may step back). */
const laterTime = sql<number>`case when excluded.latest_at > study_log_items.latest_at then excluded.latest_at else study_log_items.latest_at end`;
/**
 * The higher of the two log ids: on PostgreSQL two logs of one item written at once take their ids in one order and
 * may reach this row in the other.
 */
const higherLogId = sql<number>`case when excluded.latest_log_id > study_log_items.latest_log_id then excluded.latest_log_id else study_log_items.latest_log_id end`;

/** The insert of a log, `wordId` the lookup of the word it names or null, giving back its id and word. */
const logInsert = (
  db: Db,
  log: StudyLogItem & { userId: number; wordId: ReturnType<typeof wordIdAt> | null; day: string; now: number },
) =>
  db
    .insertInto('study_logs')
    .values({
      user_id: log.userId,
      type: log.type,
      first_id: log.firstId,
      second_id: log.secondId,
      word_id: log.wordId,
      day: log.day,
      created_at: log.now,
    })
    .returning(['id', 'word_id']);

// A log's writes, compiled once: the word screens write one for every word they show.
const insertLog = compiledOnce(
  (db, userId: number, type: StudyLogType, firstId: string, secondId: string, day: string, now: number) =>
    logInsert(db, { userId, type, firstId, secondId, wordId: null, day, now }),
);

// The word is looked up by the insert itself: one statement less on the way, none outside the transaction.
const insertWordLog = compiledOnce(
  (db, userId: number, firstId: string, secondId: string, level: number, wordid: number, day: string, now: number) =>
    logInsert(db, { userId, type: WORD_LOG, firstId, secondId, wordId: wordIdAt(db, level, wordid), day, now }),
);

const countItemLog = compiledOnce(
  (db, userId: number, type: StudyLogType, firstId: string, secondId: string, now: number, logId: number) =>
    db
      .insertInto('study_log_items')
      .values({
        user_id: userId,
        type,
        first_id: firstId,
        second_id: secondId,
        num: 1,
        latest_at: now,
        latest_log_id: logId,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'type', 'first_id', 'second_id']).doUpdateSet((eb) => ({
          num: eb('study_log_items.num', '+', 1),
          latest_at: laterTime,
          latest_log_id: higherLogId,
        })),
      ),
);

const countWordLog = compiledOnce((db, userId: number, wordId: number) =>
  db
    .insertInto('study_log_words')
    .values({ user_id: userId, word_id: wordId, num: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'word_id']).doUpdateSet((eb) => ({ num: eb('study_log_words.num', '+', 1) })),
    ),
);

/**
 * Keeps a study log under the learner's day, and its item's count and latest log with it; a word log also keeps the
 * word's row, which outlives its position, and counts under it.
 */
export async function saveStudyLog(
  db: Db,
  log: StudyLogItem & { userId: number; day: string; now: number },
): Promise<void> {
  const { userId, type, firstId, secondId, day, now } = log;
  const position = type === WORD_LOG ? positionOfLog(log) : undefined;
  await db.transaction().execute(async (trx) => {
    const [inserted] = await (position
      ? insertWordLog.rows(trx, userId, firstId, secondId, position.level, position.wordid, day, now)
      : insertLog.rows(trx, userId, type, firstId, secondId, day, now));
    if (!inserted) throw new Error('a study log was not inserted');
    if (type !== WORD_LOG) await countItemLog.rows(trx, userId, type, firstId, secondId, now, inserted.id);
    else if (inserted.word_id !== null) await countWordLog.rows(trx, userId, inserted.word_id);
  });
}

/**
 * How many study logs the learner has for one item. Word logs count by the word, wherever a new version of its book
 * has moved it; an item that names no word has none.
 */
export async function studyLogCount(db: Db, userId: number, item: StudyLogItem): Promise<number> {
  if (item.type === WORD_LOG) {
    const position = positionOfLog(item);
    if (!position) return 0;
    const [row] = await wordLogCount.rows(db, userId, position.level, position.wordid);
    return row?.num ?? 0;
  }
  const [row] = await itemLogCount.rows(db, userId, item.type, item.firstId, item.secondId);
  return row?.num ?? 0;
}

const wordLogCount = compiledOnce((db, userId: number, level: number, wordid: number) =>
  db
    .selectFrom('study_log_words')
    .select('num')
    .where('user_id', '=', userId)
    .where('word_id', '=', wordIdAt(db, level, wordid)),
);

const itemLogCount = compiledOnce((db, userId: number, type: string, firstId: string, secondId: string) =>
  db
    .selectFrom('study_log_items')
    .select('num')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('first_id', '=', firstId)
    .where('second_id', '=', secondId),
);
