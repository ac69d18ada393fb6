import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** Distinct SQL texts that get a prepared statement of their own on each connection; later ones run unprepared. */
export const NAMED_STATEMENTS = 500;
/** Longer texts (bulk inserts of the import, whose row counts vary) are run unprepared. */
export const NAMED_SQL_MAX_LENGTH = 2_000;

/** PostgreSQL's code of "cached plan must not change result type": a table of a prepared `select *` changed. */
const FEATURE_NOT_SUPPORTED = '0A000';

function isStalePlan(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === FEATURE_NOT_SUPPORTED &&
    String((error as { message?: unknown }).message).includes('cached plan')
  );
}

/**
 * A pool whose connections prepare each SQL text once, under a name derived from the text, and reuse it: `pg`
 * parses and plans a named query on a connection only the first time. After a migration changes a table that a
 * prepared statement reads with `select *`, PostgreSQL refuses that statement; it is then prepared again under a new
 * name (the query repeated at once when no transaction was open, else the transaction fails as any other would).
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string): string | undefined => {
    let name = names.get(sql);
    if (name === undefined && sql.length <= NAMED_SQL_MAX_LENGTH && names.size < NAMED_STATEMENTS) {
      name = `k${createHash('sha256').update(sql).digest('base64url').slice(0, 24)}`;
      names.set(sql, name);
    }
    return name;
  };
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();

  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // Statements refused after a table changed, and how often: the count goes into the name they are prepared under.
    const renamed = new Map<string, number>();
    const run = async (sql: string, values: unknown[]): Promise<pg.QueryResult> => {
      const base = nameOf(sql);
      if (base === undefined) return client.query(sql, values);
      const again = renamed.get(base);
      try {
        return await client.query({ name: again ? `${base}_${again}` : base, text: sql, values });
      } catch (error) {
        if (!isStalePlan(error)) throw error;
        renamed.set(base, (again ?? 0) + 1);
        if (client.getTransactionStatus() !== 'I') throw error;
        return client.query({ name: `${base}_${(again ?? 0) + 1}`, text: sql, values });
      }
    };
    function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query<R>(
      what: string | PostgresCursor<R>,
      parameters?: ReadonlyArray<unknown>,
    ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
      if (typeof what !== 'string') return client.query(what as never) as PostgresCursor<R>;
      return run(what, [...(parameters ?? [])]) as unknown as Promise<PostgresQueryResult<R>>;
    }
    return { query, release: (destroy) => client.release(destroy) };
  };

  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
