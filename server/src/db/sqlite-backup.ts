import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

export interface BackupResult {
  file: string;
  bytes: number;
  milliseconds: number;
}

/** More pages than any database has: the copy is made in one step, so it is one consistent state. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies a SQLite database with SQLite's online backup while other processes read and write it: the copy holds every
 * transaction committed before it started (including those still in the write-ahead log) and none half. It is written
 * beside the target and renamed into place once checked, so the target is never a partial file, and it is a single
 * self-contained file (rollback journal, no `-wal` beside it).
 */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  const started = Date.now();
  const from = path.resolve(source);
  const to = path.resolve(target);
  if (!existsSync(from)) throw new Error(`there is no database at ${from}`);
  if (to === from || to.startsWith(`${from}-`)) throw new Error(`the backup must not overwrite the database ${from}`);
  mkdirSync(path.dirname(to), { recursive: true });
  const partial = `${to}.partial-${process.pid}`;
  rmSync(partial, { force: true });
  try {
    const db = new SQLite(from, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(partial, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    const copy = new SQLite(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    renameSync(partial, to);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return { file: to, bytes: statSync(to).size, milliseconds: Date.now() - started };
}
