import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { type Connection, type DatabaseTarget, openDatabase } from './connection';
import { migrateToLatest, migrateUpTo } from './migrate';
import type { Database } from './schema';

export type TargetKind = DatabaseTarget['kind'];

/**
 * The databases that service tests run against: an in-memory SQLite always, and PostgreSQL as well when
 * TEST_DATABASE_URL names a server the tests may write to (each test gets a schema of its own, dropped afterwards).
 */
export function testTargetKinds(): TargetKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** The advisory lock that keeps test schemas from being dropped while others are migrated; any fixed number. */
const SCHEMA_LOCK_KEY = 7_424_001;

/**
 * Kysely's migrator lists the tables of every schema, and that fails when another test process drops its schema at
 * the same moment; migrations share the lock, a drop takes it alone.
 */
async function withSchemaLock<T>(
  db: Kysely<Database>,
  mode: 'shared' | 'exclusive',
  work: (session: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const suffix = mode === 'shared' ? '_shared' : '';
  return db.connection().execute(async (session) => {
    await sql`select ${sql.raw(`pg_advisory_lock${suffix}`)}(${SCHEMA_LOCK_KEY})`.execute(session);
    try {
      return await work(session);
    } finally {
      await sql`select ${sql.raw(`pg_advisory_unlock${suffix}`)}(${SCHEMA_LOCK_KEY})`.execute(session);
    }
  });
}

/** Runs the migrations on a test database (all of them, or up to the one named); on PostgreSQL under the shared lock. */
export async function migrateTestDatabase(conn: Connection, upTo?: string): Promise<void> {
  const run = () => (upTo === undefined ? migrateToLatest(conn) : migrateUpTo(conn, upTo));
  if (conn.kind === 'sqlite') return run();
  await withSchemaLock(conn.db, 'shared', run);
}

/** A fresh, migrated database of the given kind; closing it throws everything away. */
export async function openTestDatabase(kind: TargetKind, upTo?: string): Promise<Connection> {
  if (kind === 'sqlite') {
    const conn = await openDatabase({ kind: 'sqlite', file: ':memory:' });
    await migrateTestDatabase(conn, upTo);
    return conn;
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const conn = await openDatabase({ kind: 'postgres', url, schema });
  await migrateTestDatabase(conn, upTo);
  return {
    ...conn,
    close: async () => {
      await withSchemaLock(conn.db, 'exclusive', (session) =>
        sql`drop schema ${sql.id(schema)} cascade`.execute(session),
      );
      await conn.close();
    },
  };
}
