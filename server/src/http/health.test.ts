/*
 * Asks the two health probes of a started service, first whole and then with its migration records
 * damaged. `/readyz` must turn to 503 with a short reason while `/healthz` stays at 200, and the
 * fuller detail must be found in the log alone.
 */
import { DEFAULT_MIGRATION_TABLE, type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrations } from '../db/migrations';
import type { Database } from '../db/schema';
import { testTargetKinds } from '../db/test-targets';
import { type TestService, startTestService } from '../testing/service';

/**
 * Relies on `migrations` listing its keys in order, so that the last one is the newest.
 */
const LATEST = Object.keys(migrations).at(-1) ?? '';

describe.each(testTargetKinds())('the health probes on %s', (kind) => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startTestService(kind);
  });
  afterEach(async () => {
    await svc.close();
  });

  // Reads the body as plain JSON, since the probes do not use the envelope.
  const probe = async (path: string) => {
    const response = await svc.app.inject({ method: 'GET', url: path });
    return { status: response.statusCode, cache: response.headers['cache-control'], body: response.json() as unknown };
  };

  it('answers that the process is up and ready, outside the envelope and never cached', async () => {
    expect(await probe('/healthz')).toEqual({ status: 200, cache: 'no-store', body: { status: 'ok' } });
    expect(await probe('/readyz')).toEqual({ status: 200, cache: 'no-store', body: { status: 'ok' } });
  });

  it.each<{ name: string; reason: string; detail: RegExp; breakIt: (db: Kysely<Database>) => Promise<unknown> }>([
    {
      name: 'the database lacks a migration of this build',
      reason: 'migrations',
      detail: new RegExp(`not run: ${LATEST}`),
      // Takes away only the record that the migration ran; its tables stay, so the reason is
      // "migrations" and not "database".
      breakIt: (db) => sql`delete from ${sql.table(DEFAULT_MIGRATION_TABLE)} where name = ${LATEST}`.execute(db),
    },
    {
      name: 'the database cannot tell its migrations',
      reason: 'database',
      detail: /kysely_migration/,
      // Without the table the question itself fails, and `readiness` turns the error into the
      // reason "database".
      breakIt: (db) => sql`drop table ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db),
    },
  ])('is not ready when $name, and logs why', async ({ reason, detail, breakIt }) => {
    await breakIt(svc.db);
    // An exact comparison: a `detail` in the body would fail it.
    expect(await probe('/readyz')).toEqual({
      status: 503,
      cache: 'no-store',
      body: { status: 'unavailable', reason },
    });
    // This probe never asks the database.
    expect(await probe('/healthz')).toMatchObject({ status: 200 });
    const line = svc.logs.find((entry) => entry.includes('not ready'));
    expect(line).toMatch(detail);
  });
});
