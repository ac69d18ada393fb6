import type { DeployTools } from './tools';
import { startCluster } from './postgres';
import { sqliteFolder } from './sqlite-file';

/** A database that several instances of the service share, with a way to arrange and check its rows. */
export interface SharedDatabase {
  /** The settings that point an instance, or the import, at it. */
  readonly env: Record<string, string>;
  /** Runs a statement with PostgreSQL's placeholders ($1, $2 …) and gives the rows it returns. */
  query<R>(text: string, values?: readonly unknown[]): Promise<{ rows: R[] }>;
  stop(): Promise<void>;
}

export type SharedDatabaseKind = 'postgres' | 'sqlite';

/** A PostgreSQL cluster of the test's own, or a SQLite file in a data folder the instances share. */
export async function startSharedDatabase(kind: SharedDatabaseKind, tools: DeployTools): Promise<SharedDatabase> {
  if (kind === 'sqlite') return sqliteFolder();
  const cluster = await startCluster(tools);
  return {
    env: { DATABASE_URL: cluster.url },
    query: async <R>(text: string, values: readonly unknown[] = []) => {
      const { rows } = await cluster.client.query(text, [...values]);
      return { rows: rows as R[] };
    },
    stop: () => cluster.stop(),
  };
}
