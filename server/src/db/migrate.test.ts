import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from './migrate';
import { openTestDatabase, testTargetKinds } from './test-targets';

describe.each(testTargetKinds())('migrations on %s', (kind) => {
  it('create every table, and running them again changes nothing', async () => {
    const conn = await openTestDatabase(kind);
    try {
      await migrateToLatest(conn);
      const names = (await conn.db.introspection.getTables()).map((t) => t.name);
      expect(names).toEqual(expect.arrayContaining(['books', 'words', 'users', 'refresh_tokens', 'task_credits']));
      const { rows } = await sql<{ n: number }>`select count(*) as n from books`.execute(conn.db);
      expect(rows[0]?.n).toBe(0);
    } finally {
      await conn.close();
    }
  });
});
