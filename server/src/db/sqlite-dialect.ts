import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDatabase,
  SqliteDriver,
} from 'kysely';

/** Prepared statements kept per database: the service's queries come to a few hundred SQL texts. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver sees it, each SQL text prepared once and reused: preparing costs as much as
 * running most of our queries, and the driver would prepare every query anew. The least recently used statement is
 * dropped beyond `size`. SQLite prepares a statement again by itself when the tables change under it.
 */
export function withStatementCache(db: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached) {
        // Map order is the order of use: the first key is the least recently used.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = db.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value as string);
      return statement;
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

/**
 * Starts every transaction with the write lock (`BEGIN IMMEDIATE`). A transaction begun plainly takes it at its
 * first write, and when another connection (the import, a backup, a second process) has written since its first
 * read, SQLite fails that write at once instead of waiting for the busy time-out.
 */
class WriteLockingDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** Kysely's SQLite dialect over one better-sqlite3 connection, with the statement cache and the write lock. */
export class CachingSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;

  constructor(db: SQLite.Database) {
    const database = withStatementCache(db);
    super({ database });
    this.#database = database;
  }

  override createDriver(): Driver {
    return new WriteLockingDriver({ database: this.#database });
  }
}
