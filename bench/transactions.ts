/**
 * What the SQLite driver costs a transaction's statements, apart from the statements' own work: transactions of
 * BENCH_STATEMENTS compiled statements each (a read of one row by its unique name, then an update of that row by its
 * key, over and over), BENCH_AT_ONCE of them at a time as the requests of one turn of the event loop would run them.
 * The database is in memory, so that no wait for the disk hides what the driver costs. Prints the µs per transaction
 * and per statement of each round.
 */
import { compiledOnce } from '../server/src/db/compiled-query';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';

const STATEMENTS = Number(process.env.BENCH_STATEMENTS ?? 12);
const AT_ONCE = Number(process.env.BENCH_AT_ONCE ?? 50);
const TRANSACTIONS = Number(process.env.BENCH_TRANSACTIONS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const typeNamed = compiledOnce((db, name: string) =>
  db.selectFrom('level_types').select(['id', 'sort']).where('name', '=', name),
);
const sortType = compiledOnce((db, sort: number, id: number) =>
  db.updateTable('level_types').set({ sort }).where('id', '=', id),
);

const conn = await openDatabase({ kind: 'sqlite', file: ':memory:' });
try {
  await migrateToLatest(conn);
  const names = Array.from({ length: 100 }, (_, i) => `type ${i}`);
  await conn.db
    .insertInto('level_types')
    .values(names.map((name, sort) => ({ name, sort })))
    .execute();

  let turn = 0;
  const transaction = (k: number) =>
    conn.db.transaction().execute(async (trx) => {
      for (let i = 0; i < STATEMENTS / 2; i++) {
        const [type] = await typeNamed.rows(trx, names[(k + i) % names.length]!);
        await sortType.rows(trx, turn + i, type!.id);
      }
    });
  const run = async (count: number) => {
    for (let done = 0; done < count; done += AT_ONCE) {
      turn += 1;
      await Promise.all(Array.from({ length: AT_ONCE }, (_, k) => transaction(k)));
    }
  };

  console.log(`# ${STATEMENTS} statements a transaction, ${AT_ONCE} transactions at a time, ${TRANSACTIONS} a round`);
  await run(TRANSACTIONS / 10);
  for (let round = 1; round <= ROUNDS; round++) {
    const started = performance.now();
    await run(TRANSACTIONS);
    const perTransaction = ((performance.now() - started) * 1000) / TRANSACTIONS;
    console.log(
      `round ${round}: ${perTransaction.toFixed(1)} µs a transaction, ${(perTransaction / STATEMENTS).toFixed(2)} µs a statement`,
    );
  }
} finally {
  await conn.close();
}
