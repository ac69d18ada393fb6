import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Connection } from './connection';
import { NAMED_SQL_MAX_LENGTH } from './postgres-pool';
import type { Database } from './schema';
import { openTestDatabase, testTargetKinds } from './test-targets';

const probe = (db: Kysely<Database>) => sql<Record<string, unknown>>`select * from probe order by id`.execute(db);

describe.each(testTargetKinds())('prepared statements on %s', (kind) => {
  let conn: Connection;
  beforeEach(async () => {
    conn = await openTestDatabase(kind);
    await sql`create table probe (id integer primary key, name text not null)`.execute(conn.db);
    await sql`insert into probe (id, name) values (1, 'a'), (2, 'b')`.execute(conn.db);
  });
  afterEach(async () => {
    await conn.close();
  });

  it('give the same rows and counts each time they run', async () => {
    for (let round = 0; round < 3; round++) {
      const inserted = await conn.db
        .insertInto('probe' as never)
        .values({ id: 10 + round, name: `n${round}` } as never)
        .executeTakeFirst();
      expect(inserted.numInsertedOrUpdatedRows).toBe(1n);
      const { rows } = await sql<{ id: number }>`select id from probe where id >= ${10} order by id`.execute(conn.db);
      expect(rows.map((r) => Number(r.id))).toEqual(Array.from({ length: round + 1 }, (_, i) => 10 + i));
      const updated = await sql`update probe set name = ${`r${round}`} where id < ${10}`.execute(conn.db);
      expect(updated.numAffectedRows).toBe(2n);
    }
  });

  it('see a column added after they were prepared, outside a transaction and in the next one', async () => {
    // Prepared on every connection of the pool, so that the first use after the change meets a prepared one.
    await Promise.all(Array.from({ length: 12 }, () => probe(conn.db)));
    await sql`alter table probe add column extra text not null default 'x'`.execute(conn.db);
    for (const { rows } of await Promise.all(Array.from({ length: 12 }, () => probe(conn.db)))) {
      expect(rows[0]).toMatchObject({ name: 'a', extra: 'x' });
    }
    // A transaction may meet the stale statement first and fail as a whole; the one after it does not.
    await conn.db
      .transaction()
      .execute(probe)
      .catch(() => undefined);
    const { rows } = await conn.db.transaction().execute(probe);
    expect(rows[1]).toMatchObject({ name: 'b', extra: 'x' });
  });
});

describe.skipIf(!testTargetKinds().includes('postgres'))('named statements on postgres', () => {
  let conn: Connection;
  beforeEach(async () => {
    conn = await openTestDatabase('postgres');
  });
  afterEach(async () => {
    await conn.close();
  });

  /** What the one connection has prepared after running `text` twice. */
  async function preparedAfter(text: string) {
    return conn.db.connection().execute(async (session) => {
      for (let i = 0; i < 2; i++) await sql.raw(text).execute(session);
      const { rows } = await sql<{ n: number }>`
        select count(*)::integer as n from pg_prepared_statements where statement = ${text}`.execute(session);
      return rows[0]?.n;
    });
  }

  it.each([
    ['prepares a query once on its connection and reuses it', 'select 1 + 1 as two', 1],
    [
      'runs a text longer than the bound unprepared',
      `select ${Array.from({ length: NAMED_SQL_MAX_LENGTH / 4 }, (_, i) => i).join(' + ')} as n`,
      0,
    ],
  ])('%s', async (_name, text, prepared) => {
    expect(await preparedAfter(text)).toBe(prepared);
  });
});
