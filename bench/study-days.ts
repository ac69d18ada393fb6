/**
 * Thirty days of daily review and study against the service in one process, over a SQLite file holding the history
 * of many learners: first one learner alone, then fifty at once. Prints requests per second and the latencies of the
 * word requests, and the size of the database. BENCH_LEARNERS sets how many learners are seeded (10000),
 * BENCH_CONCURRENT how many study at once in the second phase (50; 0 skips it), BENCH_DAYS how many days (30).
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Clock } from '../server/src/clock';
import { openDatabase } from '../server/src/db/connection';
import { issueTokens } from '../server/src/domain/tokens';
import { seedHistory } from './study-days/history';
import { learnerDay } from './study-days/learner-day';
import { type Client, benchService } from './study-days/service';
import { seedDatabase } from './study-days/seed';
import { seededRandom } from '../server/src/domain/seeded-random';
import { Timings } from './study-days/timings';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const DAYS = Number(process.env.BENCH_DAYS ?? 30);
const CONCURRENT = Number(process.env.BENCH_CONCURRENT ?? 50);
const TIME_ZONE = 'Asia/Shanghai';
/** Midnight in Shanghai of the first simulated day. */
const DAY_ZERO = Date.parse('2025-06-01T00:00:00+08:00');
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 10_000);

/**
 * Gives 0 when the file cannot be read, so the closing size sum still works when no write-ahead
 * log is left beside the database.
 */
function fileSize(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

function report(title: string, timings: Timings): void {
  console.log(`\n${title}`);
  console.log(
    `  ${timings.requests} requests in ${timings.seconds.toFixed(1)} s: ${(timings.requests / timings.seconds).toFixed(0)} requests/s`,
  );
  // Puts the two word requests first and the other operations after them in alphabetical order;
  // the filter keeps the first place of a repeated name. A word request that was never recorded
  // still gets a row, with count 0 and NaN latencies.
  for (const operation of ['getStudyWord', 'getReviewWord', ...timings.operations()].filter(
    (op, i, all) => all.indexOf(op) === i,
  )) {
    console.log(
      `  ${operation.padEnd(22)} ${String(timings.count(operation)).padStart(7)} × ` +
        `p50 ${ms(timings.percentile(operation, 50))}, p99 ${ms(timings.percentile(operation, 99))}`,
    );
  }
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-bench-'));
  const file = path.join(folder, 'modeng.sqlite');
  try {
    const conn = await openDatabase({ kind: 'sqlite', file });
    console.log(`Seeding ${LEARNERS} learners into ${file} ...`);
    const seedStart = performance.now();
    // The order lies in seedHistory: it first creates the tables, then runs this callback, which
    // opens its own connection to the same file, then applies the remaining migrations through
    // conn. The total printed below therefore includes the migration seconds.
    const { seeded, migrationSeconds } = await seedHistory(conn, () =>
      seedDatabase({ file, learners: LEARNERS, dayZero: DAY_ZERO, timeZone: TIME_ZONE }),
    );
    console.log(
      `  ${seeded.cards} cards, ${seeded.ratings} ratings, ${seeded.studyLogs} study logs ` +
        `in ${((performance.now() - seedStart) / 1000).toFixed(0)} s (their summaries ${migrationSeconds.toFixed(0)} s); ` +
        `database ${mib(fileSize(file))}`,
    );
    console.log('  content: a generated book of 3000 words (the sample books are too small for 30 days at 20 a day)');

    // The single simulated time. The service reads it through clock, each request's tick advances
    // it, and each new day sets it again, so these closures must share this variable rather than a
    // copy.
    let now = DAY_ZERO;
    const clock: Clock = { now: () => now };
    const { app, key } = await benchService(conn, { folder, clock, timeZone: TIME_ZONE });

    // Plays DAYS days for the given learners, each day waiting for the slowest learner before the
    // next begins. All learners of a phase share one client, one clock and one random generator,
    // so with several at once the draws are dealt out in the order their requests finish.
    const runPhase = async (title: string, learnerIds: number[], step: number) => {
      const timings = new Timings();
      const client: Client = { app, key, timings, tick: () => (now += step) };
      const random = seededRandom(learnerIds[0] ?? 1);
      timings.start();
      for (let day = 0; day < DAYS; day++) {
        // Jumps to 08:00 whatever the previous day's ticks added: day 2 gives 3 June, 08:00 in
        // Shanghai. It must precede issuing the tokens, which are stamped with this time.
        now = DAY_ZERO + day * DAY + 8 * HOUR;
        const tokens = await Promise.all(learnerIds.map((userId) => issueTokens(conn.db, { userId, now })));
        await Promise.all(
          tokens.map(({ token }) => learnerDay(client, token, { reviewKnown: 0.9, studyKnown: 0.85, random })),
        );
        process.stderr.write(`\r  ${title}: day ${day + 1} of ${DAYS}, ${timings.requests} requests`);
      }
      process.stderr.write('\n');
      timings.stop();
      report(title, timings);
    };

    // Each phase starts again from day zero, so the second takes other learners, ids 2 to 51 by
    // default, whose history the first has not touched. That needs at least CONCURRENT + 1 seeded
    // learners. The smaller step offsets the shared clock: 50 learners making one request each
    // move it 10 seconds.
    await runPhase(`One learner, ${DAYS} days`, [1], 5_000);
    if (CONCURRENT > 0) {
      await runPhase(
        `${CONCURRENT} learners at once, ${DAYS} days`,
        Array.from({ length: CONCURRENT }, (_, i) => i + 2),
        200,
      );
    }

    // The service goes first, since it still uses the connection.
    await app.close();
    await conn.close();
    console.log(`\nDatabase: ${mib(fileSize(file) + fileSize(`${file}-wal`))} (with its write-ahead log)`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
