import { type MigrationProvider, type MigrationResultSet, Migrator } from 'kysely';
import type { Connection } from './connection';
import { migrations } from './migrations';

const provider: MigrationProvider = { getMigrations: async () => migrations };

async function migrate(
  { db, schema }: Connection,
  step: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) });
  const { error, results } = await step(migrator);
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Brings the tables up to date; throws (naming the migration) when one fails. */
export async function migrateToLatest(conn: Connection): Promise<void> {
  await migrate(conn, (migrator) => migrator.migrateToLatest());
}

/**
 * Runs the migrations up to the named one and no further, so that tests and benchmarks can lay down rows as an older
 * release kept them and see the later migrations take them over.
 */
export async function migrateUpTo(conn: Connection, name: string): Promise<void> {
  await migrate(conn, (migrator) => migrator.migrateTo(name));
}
