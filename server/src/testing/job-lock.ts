import type { Kysely } from 'kysely';
import { type InstanceJob, tryJobLock } from '../db/instance-locks';
import type { Database } from '../db/schema';

/**
 * Takes a job's lock in a transaction of its own, as another instance of the service at work on the job would, and
 * gives the function that ends it. Throws when the lock is held already.
 */
export async function holdJobLock(db: Kysely<Database>, job: InstanceJob): Promise<() => Promise<void>> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken: (locked: boolean) => void = () => {};
  const locked = new Promise<boolean>((resolve) => (taken = resolve));
  const transaction = db.transaction().execute(async (trx) => {
    taken(await tryJobLock(trx, job));
    await released;
  });
  if (!(await locked)) {
    release();
    await transaction;
    throw new Error(`the ${job} lock is held already`);
  }
  return async () => {
    release();
    await transaction;
  };
}
