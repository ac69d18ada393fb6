import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Connection, openDatabase } from './connection';
import { BACKSTOP_AUTOCHECKPOINT, DEFAULT_AUTOCHECKPOINT, startCheckpointer } from './wal-checkpointer';

/** The rows of `t` that the database file holds by itself, without its write-ahead log. */
function rowsInFileAlone(file: string, folder: string): number {
  const copy = path.join(folder, `alone-${Date.now()}.db`);
  copyFileSync(file, copy);
  const db = new SQLite(copy, { readonly: true });
  try {
    const table = db.prepare("select count(*) as n from sqlite_master where name = 't'").get() as { n: number };
    return table.n ? (db.prepare('select count(*) as n from t').get() as { n: number }).n : 0;
  } finally {
    db.close();
  }
}

const autocheckpoint = async (conn: Connection) =>
  (await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(conn.db)).rows[0]?.wal_autocheckpoint;

describe('checkpoints in a thread of their own', () => {
  let folder: string;
  let file: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'modeng-checkpoints-'));
    file = path.join(folder, 'service.db');
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('copy committed rows into the file while the connection only raises its own threshold', async () => {
    const failed = vi.fn();
    const conn = await openDatabase({ kind: 'sqlite', file }, { backgroundCheckpoints: { failed } });
    try {
      await vi.waitFor(async () => expect(await autocheckpoint(conn)).toBe(BACKSTOP_AUTOCHECKPOINT));
      await sql`create table t (id integer primary key, name text)`.execute(conn.db);
      for (let i = 0; i < 20; i++) await sql`insert into t (name) values (${`row ${i}`})`.execute(conn.db);
      // A few pages of log: far below either threshold, so only the thread puts them into the file.
      await vi.waitFor(() => expect(rowsInFileAlone(file, folder)).toBe(20), { timeout: 5000 });
    } finally {
      await conn.close();
    }
    expect(failed).not.toHaveBeenCalled();
  });

  it('leave the checkpoints to the connection again when the thread stops or fails', async () => {
    const raw = new SQLite(file);
    raw.pragma('journal_mode = WAL');
    try {
      const running = startCheckpointer(raw, file, vi.fn());
      await vi.waitFor(() => expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(BACKSTOP_AUTOCHECKPOINT));
      await running.stop();
      expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(DEFAULT_AUTOCHECKPOINT);

      const failed = vi.fn();
      startCheckpointer(raw, path.join(folder, 'missing.db'), failed);
      await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
      expect(raw.pragma('wal_autocheckpoint', { simple: true })).toBe(DEFAULT_AUTOCHECKPOINT);
    } finally {
      raw.close();
    }
  });

  it('are not started for a database in memory', async () => {
    const conn = await openDatabase(
      { kind: 'sqlite', file: ':memory:' },
      { backgroundCheckpoints: { failed: vi.fn() } },
    );
    expect(await autocheckpoint(conn)).toBe(DEFAULT_AUTOCHECKPOINT);
    await conn.close();
  });
});
