import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { preparingPool } from './postgres-pool';
import type { Database } from './schema';
import { GroupCommitSqliteDialect, WRITE_LOCK_WAIT_MS } from './sqlite-dialect';
import { startCheckpointer } from './wal-checkpointer';

export type DatabaseTarget =
  /** A SQLite file; ':memory:' for tests. */
  | { kind: 'sqlite'; file: string }
  /** `schema` keeps the tables in a schema of their own (tests use a fresh one each). */
  | { kind: 'postgres'; url: string; schema?: string };

export interface Connection {
  db: Kysely<Database>;
  kind: DatabaseTarget['kind'];
  /** The PostgreSQL schema that holds the tables, when it is not the default one. */
  schema?: string;
  /** The SQLite file; ':memory:' for a database of one connection. */
  file?: string;
  close(): Promise<void>;
}

// PostgreSQL sends 64-bit integers (times, counts) as text; every one of ours fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export interface OpenOptions {
  /**
   * A SQLite file's log checkpointed from a thread of its own (`wal-checkpointer.ts`), not by the connection that
   * serves the requests; `failed` hears why the thread stopped. The service runs so; tests need not.
   */
  backgroundCheckpoints?: { failed(error: Error): void };
}

export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Connection> {
  if (target.kind === 'postgres') {
    const { schema } = target;
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`invalid schema name ${schema}`);
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    return { db, kind: 'postgres', ...(schema ? { schema } : {}), close: () => db.destroy() };
  }
  const sqlite = new SQLite(target.file);
  // WAL for concurrent readers; FULL sync so that a commit reported to a learner survives a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // A statement that finds the file locked waits this long. A batch's begin waits for the write lock between turns
  // of the event loop instead (`sqlite-dialect.ts`), as long again.
  sqlite.pragma(`busy_timeout = ${WRITE_LOCK_WAIT_MS}`);
  // 64 MB of pages kept in memory (SQLite's default is 2 MB): the learners' cards and logs soon outgrow that, and a
  // page read again from the file costs more than the lookup that wanted it.
  sqlite.pragma('cache_size = -65536');
  // Each transaction runs in a savepoint, which keeps the original of every page it changes, for its rollback. Past
  // 64 KB SQLite moves that journal to a temporary file (under a stream of answers it soon does), and from then on
  // every page is a write to the file; in memory it is a copy. The temporary tables of sorts stay in memory too.
  sqlite.pragma('temp_store = MEMORY');
  const db = new Kysely<Database>({ dialect: new GroupCommitSqliteDialect(sqlite) });
  const { backgroundCheckpoints } = options;
  const checkpointer =
    backgroundCheckpoints && !sqlite.memory
      ? startCheckpointer(sqlite, target.file, backgroundCheckpoints.failed)
      : null;
  return {
    db,
    kind: 'sqlite',
    file: target.file,
    close: async () => {
      await checkpointer?.stop();
      await db.destroy();
    },
  };
}
