import { DEFAULT_MIGRATION_TABLE, type MigrationProvider, type MigrationResultSet, Migrator, sql } from 'kysely';
import type { Connection } from './connection';
import { holdingJobLock } from './instance-locks';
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

/**
 * What a starting instance does to the database before it serves: the migrations, then `afterwards` (loading the
 * sample content into an empty database). Instances that start together on one database do it one after another,
 * so the first one migrates and loads and the others find it done.
 */
export async function prepareDatabase(conn: Connection, afterwards: () => Promise<void>): Promise<void> {
  await holdingJobLock(conn, 'start', async () => {
    await migrateToLatest(conn);
    await afterwards();
  });
}

/** The migrations this build knows that the database has not run (an older backup restored, say). */
export async function pendingMigrations({ db, schema }: Connection): Promise<string[]> {
  const table = schema ? `${schema}.${DEFAULT_MIGRATION_TABLE}` : DEFAULT_MIGRATION_TABLE;
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(table)}`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(migrations).filter((name) => !done.has(name));
}
