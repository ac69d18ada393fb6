/**
 * Makes the tables of a benchmark's database with the migrations of the checkout that will serve it (which may be
 * older or newer than the benchmark's own): `migrate-checkout.ts <checkout> <sqlite file | postgres url> [schema]`.
 */
import path from 'node:path';
import type * as Connection from '../../server/src/db/connection';
import type * as Migrate from '../../server/src/db/migrate';

const [checkout = '', where = '', schema] = process.argv.slice(2);
const connection = (await import(path.join(checkout, 'server/src/db/connection.ts'))) as typeof Connection;
const migrate = (await import(path.join(checkout, 'server/src/db/migrate.ts'))) as typeof Migrate;
const conn = await connection.openDatabase(
  where.startsWith('postgres')
    ? { kind: 'postgres', url: where, ...(schema ? { schema } : {}) }
    : { kind: 'sqlite', file: where },
);
await migrate.migrateToLatest(conn);
await conn.close();
