/*
 * Checks the job locks with two connections to one database standing for two instances of the
 * service. The first group has both run the same job through holdingJobLock and compares the order
 * of their events, on a SQLite file and on PostgreSQL. The second holds a lock on one connection
 * and tries it with tryJobLock from the other. What needs PostgreSQL is skipped when
 * TEST_DATABASE_URL is not set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Connection, openDatabase } from './connection';
import { holdingJobLock, tryJobLock } from './instance-locks';
import { openTestDatabase } from './test-targets';
import { holdJobLock } from '../testing/job-lock';

const url = process.env.TEST_DATABASE_URL;

/** Two connections to one schema, as two instances of the service on one database have. */
async function twoInstances(): Promise<[Connection, Connection, () => Promise<void>]> {
  const first = await openTestDatabase('postgres');
  // Must use the first connection's schema: its name is part of the lock's key, so in different
  // schemas the two would never meet.
  const second = await openDatabase({ kind: 'postgres', url: url ?? '', schema: first.schema ?? '' });
  const close = async () => {
    await second.close();
    await first.close();
  };
  return [first, second, close];
}

/** Two connections to one SQLite file, as two instances of the service on one machine have. */
async function twoOnOneFile(): Promise<[Connection, Connection, () => Promise<void>]> {
  // A real file is needed, since holdingJobLock takes no lock for a database in memory.
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-locks-'));
  const file = path.join(folder, 'modeng.sqlite');
  const first = await openDatabase({ kind: 'sqlite', file });
  const second = await openDatabase({ kind: 'sqlite', file });
  const close = async () => {
    await second.close();
    await first.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return [first, second, close];
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Opening a test schema may wait for other test processes' migrations.
const SLOW = 30_000;

describe.each([
  { database: 'a SQLite file', skip: false, open: twoOnOneFile },
  { database: 'PostgreSQL', skip: !url, open: twoInstances },
])('the start of instances on $database', ({ skip, open }) => {
  it.skipIf(skip)(
    'lets one instance at a time do it, the other waiting for it',
    async () => {
      const [a, b, close] = await open();
      try {
        const events: string[] = [];
        const start = (name: string, conn: Connection) =>
          holdingJobLock(conn, 'start', async () => {
            events.push(`${name} begins`);
            // Longer than the 50 ms after which b starts, so b asks while a still holds the lock.
            // Without the lock, "b begins" would come before "a ends".
            await later(300);
            events.push(`${name} ends`);
          });
        // The head start lets a take the lock first, which makes the order of events predictable.
        await Promise.all([start('a', a), later(50).then(() => start('b', b))]);
        expect(events).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
      } finally {
        await close();
      }
    },
    SLOW,
  );
});

describe.skipIf(!url)('locks between instances on PostgreSQL', () => {
  it(
    'tells an instance to skip a job while another holds it, and lets it once that one is done',
    async () => {
      const [a, b, close] = await twoInstances();
      try {
        const release = await holdJobLock(a.db, 'housekeeping');
        // Each try has a transaction of its own, and a lock it wins ends with that transaction, so
        // no try affects the next.
        expect(await b.db.transaction().execute((trx) => tryJobLock(trx, 'housekeeping'))).toBe(false);
        // Another job, or the same job of a service in another schema, is not held up.
        expect(await b.db.transaction().execute((trx) => tryJobLock(trx, 'start'))).toBe(true);
        const elsewhere = await openTestDatabase('postgres');
        try {
          expect(await elsewhere.db.transaction().execute((trx) => tryJobLock(trx, 'housekeeping'))).toBe(true);
        } finally {
          await elsewhere.close();
        }
        await release();
        // The same call that gave false above now gives true, and the release is all that changed
        // for this key.
        expect(await b.db.transaction().execute((trx) => tryJobLock(trx, 'housekeeping'))).toBe(true);
      } finally {
        await close();
      }
    },
    SLOW,
  );
});
