import { setImmediate as nextTurn, setTimeout as pause } from 'node:timers/promises';
import type SQLite from 'better-sqlite3';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteDialect,
  SelectQueryNode,
} from 'kysely';
import { untilNotBusy } from './busy-retry';
import type { Database } from './schema';
import { rowsOf } from './sqlite-rows';
import { LiteralLimitCompiler } from './sqlite-query-compiler';

/** Prepared statements kept per database: the service's queries come to a few hundred SQL texts. */
export const STATEMENT_CACHE_SIZE = 500;

/** How long a batch waits for another connection's write lock before it fails, as SQLite's busy time-out would. */
export const WRITE_LOCK_WAIT_MS = 5000;

/**
 * How long a batch waiting for another connection's write lock tries again every turn of the event loop, before it
 * tries every millisecond. Another instance's batch holds the lock through its own turn, a few milliseconds under
 * load; a try every turn takes the lock soon after it is let go, where a timer would leave it free for up to a
 * millisecond, or let the other instance take it again.
 */
export const TRY_EVERY_TURN_MS = 5;

/** The statements the driver needs of a database: better-sqlite3's, each SQL text prepared once. */
export interface StatementSource {
  prepare(sql: string): SQLite.Statement;
  readonly inTransaction: boolean;
  close(): void;
}

/**
 * Each SQL text prepared once and reused: preparing costs as much as running most of our queries, and Kysely's
 * driver would prepare every query anew. The least recently used statement is dropped beyond `size`. SQLite prepares
 * a statement again by itself when the tables change under it.
 */
export function withStatementCache(db: SQLite.Database, size = STATEMENT_CACHE_SIZE): StatementSource {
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

/** A lock handed to its waiters in the order they asked. */
class Mutex {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  async lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  unlock(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/** Work of several leases that one commit makes durable. */
class Batch {
  readonly durable: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.durable = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A batch that fails with nobody waiting for it is no unhandled rejection.
    this.durable.catch(() => undefined);
  }
}

/** The one connection, as one user holds it between `acquireConnection` and `releaseConnection`. */
class Lease implements DatabaseConnection {
  /** The batch this lease wrote to (or read from while it was open): its answers wait until that is durable. */
  batch: Batch | undefined;
  inTransaction = false;

  constructor(private readonly driver: GroupCommitDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.execute<R>(this, query);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('SQLite streams only select queries');
    for (const row of this.driver.iterate(this, query)) yield { rows: [row as R] };
  }
}

const MEMBER = 'member';

/**
 * Kysely's SQLite driver, with group commit. A commit with `synchronous = FULL` waits for the disk, and
 * better-sqlite3 waits on the one thread that serves every request; so the transactions (and the statements outside
 * them) that run while the event loop turns join one batch: the first begins it with the write lock
 * (`BEGIN IMMEDIATE`), each transaction runs in a savepoint of its own (its rollback undoes only its own work), and
 * one commit at the end of the turn makes the batch durable. Nothing that ran in a batch is answered before that
 * commit: an answer acknowledged to a learner survives a power cut as before; if the commit fails, every member of
 * the batch fails. A read with no batch open runs on its own at once.
 *
 * While another connection (another instance of the service, an import) holds the write lock, the batch waits for it
 * between turns of the event loop, not in SQLite's busy handler, whose sleep would stop every request of the process;
 * reads that need no batch go on meanwhile.
 */
class GroupCommitDriver implements Driver {
  readonly #mutex = new Mutex();
  #batch: Batch | undefined;
  #flushing = false;
  /** A read transaction of the reads run at once in this turn of the event loop is open. */
  #reading = false;
  /** The lease whose transaction is open: it holds the connection until that transaction ends. */
  #transaction: Lease | undefined;
  #busyTimeoutMs: number | undefined;

  constructor(
    private readonly db: StatementSource,
    private readonly lockWaitMs: number,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock();
    return new Lease(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.batch = this.#batch ?? (await this.#begin());
    this.#run(`savepoint ${MEMBER}`);
    lease.inTransaction = true;
    this.#transaction = lease;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    this.#endTransaction(lease);
    this.#run(`release ${MEMBER}`);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    this.#endTransaction(lease);
    // Its batch may be gone with an error that ended SQLite's transaction; then there is nothing left to undo.
    if (lease.batch === this.#batch && this.db.inTransaction) {
      this.#run(`rollback to ${MEMBER}`);
      this.#run(`release ${MEMBER}`);
    }
    lease.batch = undefined;
  }

  #endTransaction(lease: Lease): void {
    lease.inTransaction = false;
    if (this.#transaction === lease) this.#transaction = undefined;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const { batch } = connection as Lease;
    this.#mutex.unlock();
    if (!batch) return;
    this.#scheduleCommit();
    await batch.durable;
  }

  async destroy(): Promise<void> {
    await this.#commit();
    this.#endReading();
    this.db.close();
  }

  async execute<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.db.prepare(query.sql);
    if (!lease.inTransaction && (this.#batch || !statement.readonly))
      lease.batch = this.#batch ?? (await this.#begin());
    return this.#runStatement<R>(statement, query.parameters);
  }

  #runStatement<R>(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<R> {
    const batch = this.#batch;
    try {
      if (statement.reader) return { rows: rowsOf(statement, parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
    } catch (error) {
      this.#checkBatch(batch, error);
      throw error;
    }
  }

  /**
   * The rows of a statement of the open transaction, run at once: what `execute` does for it, without Kysely's turns
   * through the event loop. Only the transaction that holds the connection can be running a statement; undefined when
   * none is open.
   */
  inTransactionAtOnce(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (!this.#transaction) return undefined;
    return this.#runStatement(this.db.prepare(sql), parameters).rows;
  }

  /**
   * The rows of a query that only reads, run at once when no batch is open: what acquiring a lease, `execute` and
   * releasing it would do then, without their turns through the event loop. (Every transaction, and every write, is
   * in a batch: with none open, the connection holds nothing uncommitted.) Else undefined, and the query goes the way
   * of every other: it joins the open batch, whose writes it may read, and is answered after its commit.
   */
  readAtOnce(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (this.#batch) return undefined;
    const statement = this.db.prepare(sql);
    if (!statement.reader || !statement.readonly) return undefined;
    if (!this.#reading) {
      // The reads of one turn share one read transaction: SQLite takes and drops its file locks once for them, not
      // once per statement. It ends with the turn, or before a batch begins.
      this.#run('begin');
      this.#reading = true;
      setImmediate(() => this.#endReading());
    }
    return rowsOf(statement, parameters);
  }

  #endReading(): void {
    if (!this.#reading) return;
    this.#reading = false;
    // A failing statement may have ended it (an I/O error ends SQLite's transaction).
    if (this.db.inTransaction) this.#run('commit');
  }

  *iterate(lease: Lease, query: CompiledQuery): IterableIterator<unknown> {
    if (!lease.inTransaction && this.#batch) lease.batch = this.#batch;
    yield* this.db.prepare(query.sql).iterate(query.parameters);
  }

  /**
   * A new batch, begun with the write lock once no other connection holds it. The lease that begins it holds the
   * connection meanwhile, so no other batch can begin; reads at once may run between the tries, each try ending them.
   */
  async #begin(): Promise<Batch> {
    return untilNotBusy(
      () => {
        this.#endReading();
        this.#beginImmediate();
        // Known as soon as it is begun: a read at once that came before this lease's next step would otherwise find
        // no batch and begin a transaction of its own on the connection that is in one.
        this.#batch = new Batch();
        return this.#batch;
      },
      (waited) => (waited < TRY_EVERY_TURN_MS ? nextTurn() : pause(1)),
      this.lockWaitMs,
    );
  }

  /** `BEGIN IMMEDIATE` that fails at once when the lock is held: SQLite's busy handler would sleep on this thread. */
  #beginImmediate(): void {
    const timeout = this.#busyTimeout();
    this.#run('pragma busy_timeout = 0');
    try {
      this.#run('begin immediate');
    } finally {
      this.#run(`pragma busy_timeout = ${timeout}`);
    }
  }

  /** The connection's own busy time-out, which its other statements keep. */
  #busyTimeout(): number {
    this.#busyTimeoutMs ??= (this.db.prepare('pragma busy_timeout').get() as { timeout: number }).timeout;
    return this.#busyTimeoutMs;
  }

  /** Some errors (a full disk, an I/O error) end SQLite's transaction: the whole batch is lost, and so fails. */
  #checkBatch(batch: Batch | undefined, error: unknown): void {
    if (batch && batch === this.#batch && !this.db.inTransaction) {
      this.#batch = undefined;
      batch.reject(error);
    }
  }

  #run(sql: string): void {
    this.db.prepare(sql).run();
  }

  /** Commits once the work queued for the connection in this turn of the event loop has run. */
  #scheduleCommit(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    setImmediate(() => void this.#commit());
  }

  async #commit(): Promise<void> {
    await this.#mutex.lock();
    this.#flushing = false;
    const batch = this.#batch;
    this.#batch = undefined;
    try {
      if (!batch) return;
      try {
        this.#run('commit');
        batch.resolve();
      } catch (error) {
        if (this.db.inTransaction) this.#run('rollback');
        batch.reject(error);
      }
    } finally {
      this.#mutex.unlock();
    }
  }
}

/** Each dialect's driver by the adapter of its Kysely, which that Kysely's transactions and connections share. */
const driverOfAdapter = new WeakMap<DialectAdapter, GroupCommitDriver>();

/**
 * The rows of a compiled query, when it can run at once on the group-commit driver under `db`: any statement of a
 * transaction (`inTransactionAtOnce`), or a read outside one (`readAtOnce`); undefined for any other database, or when
 * it must wait.
 */
export function rowsAtOnce(db: Kysely<Database>, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  const executor = db.getExecutor();
  // A plugin would transform the rows on Kysely's way; the service's databases have none.
  if (executor.plugins.length > 0) return undefined;
  const driver = driverOfAdapter.get(executor.adapter);
  if (!driver) return undefined;
  return db.isTransaction ? driver.inTransactionAtOnce(sql, parameters) : driver.readAtOnce(sql, parameters);
}

/** Kysely's SQLite dialect over one better-sqlite3 connection, with the statement cache, group commit and literal limits. */
export class GroupCommitSqliteDialect extends SqliteDialect {
  readonly #db: StatementSource;
  readonly #lockWaitMs: number;
  #driver: GroupCommitDriver | undefined;

  /** `lockWaitMs`: how long a batch waits for another connection's write lock before it fails. */
  constructor(db: SQLite.Database, { lockWaitMs = WRITE_LOCK_WAIT_MS }: { lockWaitMs?: number } = {}) {
    const source = withStatementCache(db);
    super({ database: source as never });
    this.#db = source;
    this.#lockWaitMs = lockWaitMs;
  }

  override createDriver(): Driver {
    this.#driver = new GroupCommitDriver(this.#db, this.#lockWaitMs);
    return this.#driver;
  }

  // Kysely asks for the adapter after the driver.
  override createAdapter(): DialectAdapter {
    const adapter = super.createAdapter();
    if (this.#driver) driverOfAdapter.set(adapter, this.#driver);
    return adapter;
  }

  override createQueryCompiler(): QueryCompiler {
    return new LiteralLimitCompiler();
  }
}
