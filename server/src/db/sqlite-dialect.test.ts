import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './connection';
import type { Database } from './schema';
import { CachingSqliteDialect, withStatementCache } from './sqlite-dialect';

describe('the statement cache', () => {
  let raw: SQLite.Database;
  let prepared: string[];
  beforeEach(() => {
    raw = new SQLite(':memory:');
    raw.exec("create table t (id integer primary key, name text); insert into t values (1, 'a'), (2, 'b')");
    prepared = [];
    const prepare = raw.prepare.bind(raw);
    vi.spyOn(raw, 'prepare').mockImplementation((text: string) => {
      prepared.push(text);
      return prepare(text);
    });
  });
  afterEach(() => {
    raw.close();
  });

  it("prepares each of Kysely's query texts once, whatever the values", async () => {
    const db = new Kysely<Database>({ dialect: new CachingSqliteDialect(raw) });
    for (const id of [1, 2, 1]) {
      const { rows } = await sql<{ name: string }>`select name from t where id = ${id}`.execute(db);
      expect(rows).toEqual([{ name: id === 1 ? 'a' : 'b' }]);
      await sql`update t set name = name where id = ${id}`.execute(db);
    }
    expect(prepared).toEqual(['select name from t where id = ?', 'update t set name = name where id = ?']);
  });

  it.each([
    { uses: 'a b a c a b', prepares: 'a b c b' },
    { uses: 'a b c a', prepares: 'a b c a' },
    { uses: 'a b a b a', prepares: 'a b' },
  ])('keeps the two texts used last: "$uses" prepares "$prepares"', ({ uses, prepares }) => {
    const cache = withStatementCache(raw, 2);
    const text = (name: string) => `select '${name}' as name`;
    for (const name of uses.split(' ')) expect(cache.prepare(text(name)).all([])).toEqual([{ name }]);
    expect(prepared).toEqual(prepares.split(' ').map(text));
  });
});

describe('transactions on a SQLite file', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'modeng-sqlite-'));
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('hold the write lock from their start, before their first write', async () => {
    const file = path.join(folder, 'db.sqlite');
    const conn = await openDatabase({ kind: 'sqlite', file });
    await sql`create table t (id integer primary key)`.execute(conn.db);
    const other = new SQLite(file, { timeout: 0 });
    const write = () => other.prepare('insert into t default values').run();
    try {
      await conn.db.transaction().execute(async (trx) => {
        await sql`select count(*) from t`.execute(trx);
        expect(write).toThrow(/locked|busy/);
      });
      expect(write().changes).toBe(1);
    } finally {
      other.close();
      await conn.close();
    }
  });
});
