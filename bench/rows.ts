/**
 * What building a query's rows costs: better-sqlite3's own objects against its arrays named by the driver's `rowsOf`.
 * Thirty statements of different column sets take turns, as the service's queries do, over a table in memory of
 * BENCH_COLUMNS columns (a third of them numbers, the rest short texts, as a word or a learner is), each asked for
 * 1 and for 20 rows. Prints the µs per statement of the best of BENCH_ROUNDS rounds, after one that warms up.
 */
import SQLite from 'better-sqlite3';
import { rowsOf } from '../server/src/db/sqlite-rows';

const COLUMNS = Number(process.env.BENCH_COLUMNS ?? 16);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 30_000);
const ROWS = 5000;

const db = new SQLite(':memory:');
const columns = Array.from({ length: COLUMNS }, (_, i) => `col_${i}`);
db.exec(
  `create table t (id integer primary key, ${columns.map((c, i) => `${c} ${i % 3 ? 'text' : 'integer'}`).join(', ')})`,
);
const insert = db.prepare(`insert into t values (?, ${columns.map(() => '?').join(', ')})`);
db.transaction(() => {
  for (let id = 1; id <= ROWS; id++) insert.run(id, ...columns.map((_, k) => (k % 3 ? `text ${k} of ${id}` : id * k)));
})();

// Each statement names its columns apart, so no two build objects of one shape.
const statements = Array.from({ length: 30 }, (_, s) => {
  const picked = columns.filter((_, k) => (k * 7 + s) % 3 !== 0 || k === s % COLUMNS);
  return db.prepare(
    `select id as id_${s}, ${picked.map((c) => `${c} as ${c}_${s}`).join(', ')} from t where id between ? and ?`,
  );
});

function perStatement(count: number, read: (statement: SQLite.Statement, from: number, to: number) => unknown): number {
  let best = Infinity;
  // Round 0 warms the code up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const started = process.hrtime.bigint();
    for (let i = 0; i < RUNS; i++) {
      const from = 1 + ((i * 7919) % (ROWS - count));
      read(statements[i % statements.length]!, from, from + count - 1);
    }
    if (round > 0) best = Math.min(best, Number(process.hrtime.bigint() - started) / RUNS / 1000);
  }
  return best;
}

console.log(`# ${COLUMNS + 1} columns, 30 statements taking turns, best of ${ROUNDS} rounds of ${RUNS}`);
console.log('| rows | objects (better-sqlite3) | arrays named (rowsOf) |');
console.log('| --- | --- | --- |');
for (const count of [1, 20]) {
  const objects = perStatement(count, (statement, from, to) => statement.all(from, to));
  const named = perStatement(count, (statement, from, to) => rowsOf(statement, [from, to]));
  console.log(`| ${count} | ${objects.toFixed(2)} µs | ${named.toFixed(2)} µs |`);
}
db.close();
