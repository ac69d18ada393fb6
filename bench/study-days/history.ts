import type { Connection } from '../../server/src/db/connection';
import { migrateToLatest, migrateUpTo } from '../../server/src/db/migrate';

/** The last migration before the one that keeps summaries of a learner's history beside its rows. */
const BEFORE_SUMMARIES = '010_study';

/**
 * Lets `seed` write a history straight into the tables (far faster than through the service), then runs the rest of
 * the migrations: the summaries of that history are filled as an upgrade fills them, so the service reads the same
 * figures as if every row had been written through it. Gives what `seed` gave, and the seconds the remaining
 * migrations took.
 */
export async function seedHistory<T>(
  conn: Connection,
  seed: () => T | Promise<T>,
): Promise<{ seeded: T; migrationSeconds: number }> {
  await migrateUpTo(conn, BEFORE_SUMMARIES);
  const seeded = await seed();
  const started = performance.now();
  await migrateToLatest(conn);
  return { seeded, migrationSeconds: (performance.now() - started) / 1000 };
}
