import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { type Connection, type DatabaseTarget, openDatabase } from './connection';
import { migrateToLatest } from './migrate';

export type TargetKind = DatabaseTarget['kind'];

/**
 * The databases that service tests run against: an in-memory SQLite always, and PostgreSQL as well when
 * TEST_DATABASE_URL names a server the tests may write to (each test gets a schema of its own, dropped afterwards).
 */
export function testTargetKinds(): TargetKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** A fresh, migrated database of the given kind; closing it throws everything away. */
export async function openTestDatabase(kind: TargetKind): Promise<Connection> {
  if (kind === 'sqlite') {
    const conn = await openDatabase({ kind: 'sqlite', file: ':memory:' });
    await migrateToLatest(conn);
    return conn;
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const conn = await openDatabase({ kind: 'postgres', url, schema });
  await migrateToLatest(conn);
  return {
    ...conn,
    close: async () => {
      await sql`drop schema ${sql.id(schema)} cascade`.execute(conn.db);
      await conn.close();
    },
  };
}
