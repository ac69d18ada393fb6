import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Insertable, type Kysely, sql } from 'kysely';
import { importPack } from '../../server/src/content/import';
import { SAMPLE_PACK_DIR } from '../../server/src/content/sample';
import { type Connection, openDatabase } from '../../server/src/db/connection';
import type { Database } from '../../server/src/db/schema';
import type { LearnerCardTable, ReviewLogTable } from '../../server/src/db/tables/progress';
import { dayKey } from '../../server/src/domain/day';

/** The learners' book: the sample books hold under a hundred words, too few for minutes of study. */
export const LEARNER_BOOK = 9001;
const ROWS_PER_INSERT = 500;
const BOOK_DIGEST = 'bench';
const DAY = 86_400_000;
const TIME_ZONE = 'Asia/Shanghai';
const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A database of one service (or of the instances that share it), and what the service needs to open it. */
export interface Store {
  /** The benchmark's own connection, for the content and the learners' history. */
  conn: Connection;
  /** `DATA_DIR` and, on PostgreSQL, `DATABASE_URL`. */
  env: Record<string, string>;
  /** Closes the benchmark's connection; on PostgreSQL also drops the schema. */
  drop(): Promise<void>;
}

const noSynthesiser = () =>
  Promise.reject(Object.assign(new Error('no synthesiser in a benchmark'), { code: 'ENOENT' }));

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await insert(rows.slice(i, i + ROWS_PER_INSERT));
}

/** A level type with the learners' generated book. */
async function addLearnerBook(db: Kysely<Database>, size: number): Promise<void> {
  const { id: typeId } = await db
    .insertInto('level_types')
    .values({ name: '基准', sort: 99 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('books')
    .values({
      level: LEARNER_BOOK,
      name: '基准词书',
      type_id: typeId,
      level_id: LEARNER_BOOK,
      num: size,
      sort: 1,
      digest: BOOK_DIGEST,
    })
    .execute();
  const words = Array.from({ length: size }, (_, i) => ({
    level: LEARNER_BOOK,
    wordid: i + 1,
    wordname: `word${i + 1}`,
    symbol: `/wɜːd${i + 1}/`,
    translate: `n. 单词${i + 1}`,
    unit: `Unit ${Math.ceil((i + 1) / 20)}`,
    lesson_id: Math.ceil((i + 1) / 20),
    sentence_en: `This is word number ${i + 1}.`,
    sentence_zh: `这是第${i + 1}个单词。`,
    word_audio: '',
    sentence_audio: '',
  }));
  await insertInChunks(words, (chunk) => db.insertInto('words').values(chunk).execute());
  const ids = await db.selectFrom('words').select(['id', 'wordid']).where('level', '=', LEARNER_BOOK).execute();
  const sentences = ids.flatMap(({ id, wordid }) =>
    [1, 2].map((sort) => ({
      word_id: id,
      sort,
      example: `Example ${sort} of word ${wordid}.`,
      translate: `单词${wordid}的例句${sort}。`,
      musicid: '',
    })),
  );
  await insertInChunks(sentences, (chunk) => db.insertInto('sentences').values(chunk).execute());
}

/**
 * Where a service keeps its data, its tables made by the migrations of `checkout`: a SQLite file in `folder`, or,
 * with `postgresUrl`, a schema of its own in that database (the services reach it through `search_path`).
 */
export async function prepareStore(checkout: string, folder: string, postgresUrl?: string): Promise<Store> {
  const dataDir = path.join(folder, 'data');
  mkdirSync(path.join(dataDir, 'media'), { recursive: true });
  const schema = postgresUrl ? `load_${randomBytes(6).toString('hex')}` : undefined;
  const file = path.join(dataDir, 'modeng.sqlite');
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(HERE, 'migrate-checkout.ts'),
      checkout,
      postgresUrl ?? file,
      ...(schema ? [schema] : []),
    ],
    { cwd: checkout, stdio: 'inherit' },
  );
  const conn = await openDatabase(
    postgresUrl ? { kind: 'postgres', url: postgresUrl, schema } : { kind: 'sqlite', file },
  );
  const env: Record<string, string> = { DATA_DIR: dataDir };
  if (postgresUrl && schema) {
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = url.toString();
  }
  return {
    conn,
    env,
    drop: async () => {
      if (schema) await sql`drop schema ${sql.id(schema)} cascade`.execute(conn.db);
      await conn.close();
    },
  };
}

/** The sample pack (without audio) and the learners' book of `bookSize` words: words with two further sentences. */
export async function addContent(conn: Connection, mediaDir: string, bookSize: number): Promise<void> {
  const imported = await importPack(conn, SAMPLE_PACK_DIR, { mediaDir, runner: noSynthesiser });
  if (!imported.ok) throw new Error('the sample pack did not import');
  await addLearnerBook(conn.db, bookSize);
}

/**
 * Gives each learner (by phone number) a daily number no run reaches, and the first `cards` words of the learners'
 * book learnt over the past weeks, every one due today: what the review works through, and what the study skips.
 */
export async function giveHistory(db: Kysely<Database>, phones: string[], cards: number, now: number): Promise<void> {
  if (phones.length === 0) return;
  await db.updateTable('users').set({ everynum: 1000 }).where('phone', 'in', phones).execute();
  if (cards === 0) return;
  const users = await db.selectFrom('users').select('id').where('phone', 'in', phones).execute();
  const words = await db
    .selectFrom('words')
    .select('id')
    .where('level', '=', LEARNER_BOOK)
    .orderBy('wordid')
    .limit(cards)
    .execute();
  const cardRows: Insertable<LearnerCardTable>[] = [];
  const ratingRows: Insertable<ReviewLogTable>[] = [];
  for (const { id: userId } of users) {
    words.forEach(({ id: wordId }, i) => {
      const learntAt = now - DAY * (2 + Math.floor((i * 60) / Math.max(1, cards)));
      const learntDay = dayKey(learntAt, TIME_ZONE);
      const due = now - DAY * (1 + (i % 20)) + (i % 97) * 60_000;
      cardRows.push({
        user_id: userId,
        word_id: wordId,
        level: LEARNER_BOOK,
        due,
        due_day: dayKey(due, TIME_ZONE),
        stability: 1 + (i % 40),
        difficulty: 5,
        elapsed_days: 3,
        scheduled_days: 3,
        learning_steps: 0,
        reps: 2,
        lapses: 0,
        state: 2,
        last_review: learntAt,
        last_review_day: learntDay,
        first_shown_at: learntAt,
        learnt_at: learntAt,
        learnt_day: learntDay,
        retry_day: null,
        retry_seq: null,
      });
      ratingRows.push({
        user_id: userId,
        word_id: wordId,
        level: LEARNER_BOOK,
        source: 'study',
        rating: 3,
        state: 0,
        due: learntAt,
        stability: 2.3,
        difficulty: 5,
        elapsed_days: 0,
        last_elapsed_days: 0,
        scheduled_days: 3,
        learning_steps: 0,
        reviewed_at: learntAt,
        day: learntDay,
      });
    });
  }
  await insertInChunks(cardRows, (chunk) => db.insertInto('learner_cards').values(chunk).execute());
  await insertInChunks(ratingRows, (chunk) => db.insertInto('review_logs').values(chunk).execute());
  await keepStudyStanding(
    db,
    users.map(({ id }) => id),
    cards,
  );
}

/**
 * What the service keeps beside the cards of words learnt in its daily study: the count of the book's learnt words
 * and the position after them. Without the position, each learner's first word request would walk past every word of
 * the history once, and the first round of the study rows would time that instead of a learner's usual request. A
 * checkout older than either table is given what it has.
 */
async function keepStudyStanding(db: Kysely<Database>, userIds: number[], cards: number): Promise<void> {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  if (tables.has('learnt_counts')) {
    const counts = userIds.map((user_id) => ({ user_id, level: LEARNER_BOOK, learnt: cards }));
    await insertInChunks(counts, (chunk) => db.insertInto('learnt_counts').values(chunk).execute());
  }
  if (tables.has('study_positions')) {
    const positions = userIds.map((user_id) => ({
      user_id,
      level: LEARNER_BOOK,
      wordid: cards + 1,
      digest: BOOK_DIGEST,
    }));
    await insertInChunks(positions, (chunk) => db.insertInto('study_positions').values(chunk).execute());
  }
}

/** Words the learners look up with `search`: the sample books' own. */
export async function searchWords(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('words')
    .select('wordname')
    .where('level', '!=', LEARNER_BOOK)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.wordname);
}
