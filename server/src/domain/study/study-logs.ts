import type { StudyLogType } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { wordInBook } from './word-record';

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

/** The row id of the word a word log names, when there is such a word now. */
async function wordOfLog(db: Db, item: StudyLogItem): Promise<number | undefined> {
  if (!POSITION.test(item.firstId) || !POSITION.test(item.secondId)) return undefined;
  return (await wordInBook(db, Number(item.firstId), Number(item.secondId)))?.id;
}

/** Keeps a study log under the learner's day; a word log also keeps the word's row, which outlives its position. */
export async function saveStudyLog(
  db: Db,
  log: StudyLogItem & { userId: number; day: string; now: number },
): Promise<void> {
  const wordId = log.type === WORD_LOG ? await wordOfLog(db, log) : undefined;
  await db
    .insertInto('study_logs')
    .values({
      user_id: log.userId,
      type: log.type,
      first_id: log.firstId,
      second_id: log.secondId,
      word_id: wordId ?? null,
      day: log.day,
      created_at: log.now,
    })
    .execute();
}

/**
 * How many study logs the learner has for one item. Word logs count by the word, wherever a new version of its book
 * has moved it; an item that names no word has none.
 */
export async function studyLogCount(db: Db, userId: number, item: StudyLogItem): Promise<number> {
  let query = db
    .selectFrom('study_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('type', '=', item.type);
  if (item.type === WORD_LOG) {
    const wordId = await wordOfLog(db, item);
    if (wordId === undefined) return 0;
    query = query.where('word_id', '=', wordId);
  } else {
    query = query.where('first_id', '=', item.firstId).where('second_id', '=', item.secondId);
  }
  return Number((await query.executeTakeFirstOrThrow()).n);
}
