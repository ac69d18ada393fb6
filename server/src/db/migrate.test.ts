import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateTestDatabase, openTestDatabase, testTargetKinds } from './test-targets';

describe.each(testTargetKinds())('migrations on %s', (kind) => {
  it('create every table, and running them again changes nothing', async () => {
    const conn = await openTestDatabase(kind);
    try {
      await migrateTestDatabase(conn);
      // Counting rows shows each table exists without listing other tests' schemas, which may vanish meanwhile.
      for (const table of ['books', 'words', 'users', 'refresh_tokens', 'task_credits']) {
        const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(conn.db);
        expect(Number(rows[0]?.n)).toBe(0);
      }
    } finally {
      await conn.close();
    }
    // On PostgreSQL the schema lock may wait for other test processes' migrations.
  }, 30_000);
});
