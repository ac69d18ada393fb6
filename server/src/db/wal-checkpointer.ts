import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the background thread copies the write-ahead log into the database file. */
export const CHECKPOINT_INTERVAL_MS = 100;
/** SQLite's own threshold (pages of log), which the service's connection goes back to if the thread stops. */
export const DEFAULT_AUTOCHECKPOINT = 1000;
/**
 * While the thread runs, the service's connection checkpoints only past this many pages of log (about 40 MB). The log
 * starts over from its beginning only when a write finds all of it checkpointed, which under steady writes the
 * thread's checkpoints never quite reach; so the log grows to this size, where the connection's own checkpoint, with
 * nearly every page already copied by the thread, lets it start over.
 */
export const BACKSTOP_AUTOCHECKPOINT = 10_000;

/** Runs in the thread: a connection of its own to the file, checkpointing without waiting for readers or writers. */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the thread and closes its connection. */
  stop(): Promise<void>;
}

/**
 * Checkpoints a SQLite file in WAL mode from a thread of its own. The connection that commits would otherwise, every
 * thousand pages, copy them into the file and wait for its flush on the one thread that serves every request; with
 * the thread it does so ten times less often, and finds the pages nearly all copied. A
 * checkpoint copies only what is already durable in the log, so moving it changes nothing of what survives a power
 * cut. If the thread stops, `failed` hears why and the service's connection checkpoints by itself again.
 */
export function startCheckpointer(
  sqlite: SQLite.Database,
  file: string,
  failed: (error: Error) => void,
  intervalMs = CHECKPOINT_INTERVAL_MS,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, intervalMs },
  });
  worker.unref();
  const selfCheckpointing = () => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
  let stopping = false;
  worker.once('online', () => {
    if (!stopping) sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_AUTOCHECKPOINT}`);
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', (error) => {
    selfCheckpointing();
    failed(error);
  });
  return {
    async stop() {
      stopping = true;
      selfCheckpointing();
      // Referenced again: a stopping process may have nothing else left that keeps it running until the thread ends.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
