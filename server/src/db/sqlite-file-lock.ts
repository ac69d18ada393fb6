import { setTimeout as pause } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { untilNotBusy } from './busy-retry';

/** How often a process waiting for the lock tries again. */
const RETRY_MS = 100;

/**
 * Runs `work` while this process holds the write lock of `file`, a SQLite file kept only for its lock, after
 * waiting (between turns of the event loop) for any other process that holds it. SQLite's lock is the operating
 * system's, so it ends with the process if that dies.
 */
export async function holdingFileLock<T>(file: string, work: () => Promise<T>): Promise<T> {
  const lock = new SQLite(file, { timeout: 0 });
  try {
    await untilNotBusy(
      () => lock.exec('begin immediate'),
      () => pause(RETRY_MS),
    );
    try {
      return await work();
    } finally {
      lock.exec('rollback');
    }
  } finally {
    lock.close();
  }
}
