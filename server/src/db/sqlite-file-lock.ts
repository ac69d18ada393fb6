import SQLite from 'better-sqlite3';
import { isBusy } from './errors';

/** How often a process waiting for the lock tries again. */
const RETRY_MS = 100;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` while this process holds the write lock of `file`, a SQLite file kept only for its lock, after
 * waiting (between turns of the event loop) for any other process that holds it. SQLite's lock is the operating
 * system's, so it ends with the process if that dies.
 */
export async function holdingFileLock<T>(file: string, work: () => Promise<T>): Promise<T> {
  const lock = new SQLite(file, { timeout: 0 });
  try {
    for (;;) {
      try {
        lock.exec('begin immediate');
        break;
      } catch (error) {
        if (!isBusy(error)) throw error;
        await pause(RETRY_MS);
      }
    }
    try {
      return await work();
    } finally {
      lock.exec('rollback');
    }
  } finally {
    lock.close();
  }
}
