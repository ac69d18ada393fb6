/**
 * The rankings of the word-power test with many learners in one book: a SQLite file with the bests of
 * BENCH_RANKED learners (100000), then BENCH_TESTERS of them (200) each open the book's ranking record, take a test of
 * 20 right answers and open the record again. Prints the latencies by operation and how SQLite finds a rank.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Encrypt, actionCodeText, type OperationName, type RequestOf } from '@modeng/protocol';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../server/src/db/connection';
import { migrateToLatest } from '../server/src/db/migrate';
import { dayKey } from '../server/src/domain/day';
import { issueTokens } from '../server/src/domain/tokens';
import { seededRandom } from '../server/src/domain/seeded-random';
import { type Client, benchService, call as post } from './study-days/service';
import { Timings } from './study-days/timings';
import { BOOK_LEVEL, seedRankings } from './word-power/seed';

/**
 * Also the upper bound of the learner ids drawn below, so it must match the number of learners
 * seeded.
 */
const RANKED = Number(process.env.BENCH_RANKED ?? 100_000);
const TESTERS = Number(process.env.BENCH_TESTERS ?? 200);
const ANSWERS = 20;
const TIME_ZONE = 'Asia/Shanghai';
/** 10:00 in Shanghai: the day's ranking is well under way. */
const NOW = Date.parse('2025-06-01T10:00:00+08:00');
/**
 * Ten hours before `NOW`; the seed dates today's bests at this moment, so they all precede any
 * score reached in the run.
 */
const DAY_START = Date.parse('2025-06-01T00:00:00+08:00');

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-bench-'));
  const file = path.join(folder, 'modeng.sqlite');
  try {
    const conn = await openDatabase({ kind: 'sqlite', file });
    // The tables must exist before `seedRankings`, which inserts into the same file over a
    // connection of its own and closes it before returning.
    await migrateToLatest(conn);
    // One key serves the seeded day bests and the query plan at the end, so both mean the same
    // `period`.
    const today = dayKey(NOW, TIME_ZONE);
    const seedStart = performance.now();
    const { bests } = seedRankings({ file, learners: RANKED, today, dayStart: DAY_START });
    console.log(
      `Seeded ${RANKED} learners with ${bests} bests in one book in ${((performance.now() - seedStart) / 1000).toFixed(0)} s`,
    );

    // Shared by the service's clock and the client's `tick`: each tick moves the time the service
    // sees on by one second.
    let now = NOW;
    const { app, key } = await benchService(conn, { folder, clock: { now: () => now }, timeZone: TIME_ZONE });
    const timings = new Timings();
    const client: Client = { app, key, timings, tick: () => (now += 1000) };
    const call = <K extends OperationName>(operation: K, fields: RequestOf<K>, token: string) =>
      post(client, operation, fields, token);

    const random = seededRandom(7);
    const level = String(BOOK_LEVEL);
    timings.start();
    for (let i = 0; i < TESTERS; i++) {
      // Relies on the seeded ids running from 1 without gaps: a draw of 0.5 with 100,000 learners
      // gives id 50,001. The same learner may be drawn twice.
      const userId = 1 + Math.floor(random() * RANKED);
      // Issued directly through the database, so signing in takes no request.
      const { token } = await issueTokens(conn.db, { userId, now });
      await call('getLevelClInfo', { level, type: 'jxtz' }, token);
      let turn = (await call('getChallenge', { level, type: Encrypt(actionCodeText({ action: '0ax0' }), key) }, token))
        .challenge;
      // Ends early once a reply's code is not '0', so a tester makes at most 23 requests: two for
      // the record, one to start and up to 20 answers.
      for (let a = 0; a < ANSWERS && turn.code === '0'; a++) {
        // Each answer names the word of the reply before it, so the requests of a test can't run
        // in parallel.
        const type = Encrypt(actionCodeText({ action: '0ax1', wordid: turn.word?.wordid ?? 0 }), key);
        turn = (await call('getChallenge', { level, type }, token)).challenge;
      }
      await call('getLevelClInfo', { level }, token);
    }
    timings.stop();

    console.log(`\n${TESTERS} learners: the record, a test of ${ANSWERS} right answers, the record again`);
    console.log(`  ${timings.requests} requests in ${timings.seconds.toFixed(1)} s`);
    for (const operation of timings.operations()) {
      console.log(
        `  ${operation.padEnd(16)} ${String(timings.count(operation)).padStart(6)} × ` +
          `p50 ${ms(timings.percentile(operation, 50))}, p99 ${ms(timings.percentile(operation, 99))}`,
      );
    }

    await app.close();
    await conn.close();
    // Opened only after the service and its connection are closed; read-only, since just a plan is
    // wanted.
    const plain = new SQLite(file, { readonly: true });
    // `explain query plan` describes the search without counting any rows, so 300 is merely a
    // sample score.
    const plan = plain
      .prepare(
        `explain query plan select count(*) from word_power_bests
         where level = ? and period = ? and score > ?`,
      )
      .all(BOOK_LEVEL, today, 300) as { detail: string }[];
    console.log(`\nA rank's count of the learners ahead: ${plan.map((step) => step.detail).join('; ')}`);
    plain.close();
  } finally {
    // Runs after a failure too, so the seeded database does not stay behind in the temporary
    // directory.
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
