import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { Connection } from './connection';
import type { Database } from './schema';
import { holdingFileLock } from './sqlite-file-lock';

/**
 * Jobs that only one instance of the service may do at a time, each with a PostgreSQL advisory lock of its own. The
 * numbers stay clear of the value locks of `transaction-lock.ts`.
 */
const JOBS = {
  /** Migrating the tables and loading the sample content at start. */
  start: 101,
  /** The hourly removal of expired sign-in material. */
  housekeeping: 102,
} as const;

export type InstanceJob = keyof typeof JOBS;

const onPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

// The schema is part of the key, so services (or tests) in different schemas of one database never wait for each other.
const lockKey = (job: InstanceJob) => sql`${JOBS[job]}::integer, hashtext(current_schema())`;

/**
 * Runs `work` while this instance holds the job's lock, after waiting for any other instance that holds it. On
 * PostgreSQL the lock belongs to one database session kept for the purpose, so it ends with the session if the process
 * dies; on SQLite it is the lock of a file of its own beside the database (`<file>.<job>-lock`), which ends with the
 * process. A database in memory has one connection: `work` just runs.
 */
export async function holdingJobLock<T>(
  { db, file }: Pick<Connection, 'db' | 'file'>,
  job: InstanceJob,
  work: () => Promise<T>,
): Promise<T> {
  if (!onPostgres(db)) return file && file !== ':memory:' ? holdingFileLock(`${file}.${job}-lock`, work) : work();
  return db.connection().execute(async (session) => {
    await sql`select pg_advisory_lock(${lockKey(job)})`.execute(session);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${lockKey(job)})`.execute(session);
    }
  });
}

/**
 * Takes the job's lock until the transaction ends, unless another instance holds it: false then, and the caller leaves
 * the job to that instance. Always true on SQLite, where a transaction holds the write lock of the whole file.
 */
export async function tryJobLock(trx: Kysely<Database>, job: InstanceJob): Promise<boolean> {
  if (!onPostgres(trx)) return true;
  const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${lockKey(job)}) as locked`.execute(
    trx,
  );
  return rows[0]?.locked === true;
}
