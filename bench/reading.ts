/**
 * The reading operations over a SQLite file holding many readers: a learner with a short reading history and one
 * with a long one ask for what the reading screens (and the home screen's latest reading) ask for. Prints the p50 /
 * p99 latency of each operation for both, and the query plans of a history page, of the latest record of a reading and
 * of its readers. BENCH_READ_LOGS sets the long history
 * (200000 passage readings), BENCH_READERS how many other learners have opened readings (20000, five visits each).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { Clock } from '../server/src/clock';
import { openDatabase } from '../server/src/db/connection';
import type { Database } from '../server/src/db/schema';
import { issueTokens } from '../server/src/domain/tokens';
import type { Kysely } from 'kysely';
import { seedHistory } from './study-days/history';
import { type Client, benchService, call } from './study-days/service';
import { seededRandom } from '../server/src/domain/seeded-random';
import { Timings } from './study-days/timings';

const READINGS = 40;
const PASSAGES = 12;
const PARAGRAPHS = 8;
/**
 * Both histories draw from the same 480 passages (40 × 12): by default the long one holds about
 * 417 logs per passage, the short one less than one.
 */
const LONG_HISTORY = Number(process.env.BENCH_READ_LOGS ?? 200_000);
const SHORT_HISTORY = 200;
const READERS = Number(process.env.BENCH_READERS ?? 20_000);
const VISITS_EACH = 5;
const ROUNDS = 500;
const BATCH = 2_000;
const DAY_ZERO = Date.parse('2025-06-01T00:00:00+08:00');

type Db = Kysely<Database>;
/**
 * One generator feeds both the seeding and the measured rounds, so changing how many numbers the
 * seeding draws also changes which readings the rounds ask for.
 */
const random = seededRandom(14);
const pick = (n: number) => 1 + Math.floor(random() * n);
/**
 * Ids stay unique only while a reading has fewer than 100 passages. Passage 2 of reading 1 is 102,
 * an id the query plans in `main` name literally.
 */
const passageOf = (reading: number, n: number) => reading * 100 + n;

/**
 * Pulls rows from the iterable only as batches fill, so a generator of 200,000 logs never stands
 * in memory whole; it becomes 100 inserts. A fresh array follows each insert instead of emptying
 * the one handed over. The remainder goes in at the end, and empty input inserts nothing.
 */
async function insertBatches<T>(rows: Iterable<T>, insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  let batch: T[] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length === BATCH) {
      await insert(batch);
      batch = [];
    }
  }
  if (batch.length) await insert(batch);
}

async function seedContent(db: Db): Promise<void> {
  await db
    .insertInto('reading_types')
    .values(['1', '2', '3', '4'].map((type, i) => ({ type, name: `分类${type}`, sort: i })))
    .execute();
  // Types cycle with the id, ten readings to each of the four, and every seventh reading is
  // featured, which makes five.
  for (let id = 1; id <= READINGS; id++) {
    await db
      .insertInto('readings')
      .values({
        id,
        type: String(1 + (id % 4)),
        english_name: `Reading ${id}`,
        chinese_name: `读物${id}`,
        author_name: '',
        content_desc: '',
        auth_desc: '',
        image_url: `/fileupload/images/covers/${id}.svg`,
        reading_status: '1',
        featured: id % 7 === 0 ? 1 : 0,
        sort: id,
        digest: '',
      })
      .execute();
    // The ids are set here instead of by the database, so the paragraphs below can refer to their
    // passages without reading them back. Paragraphs start five seconds apart and last 4.4.
    const passages = Array.from({ length: PASSAGES }, (_, i) => ({
      id: passageOf(id, i + 1),
      reading_id: id,
      sort: i + 1,
      english_title: `Chapter ${i + 1}`,
      chinese_title: `第${i + 1}章`,
      music_path: `/fileupload/musics/passages/${id}-${i + 1}.mp3`,
    }));
    await db.insertInto('passages').values(passages).execute();
    await db
      .insertInto('paragraphs')
      .values(
        passages.flatMap((p) =>
          Array.from({ length: PARAGRAPHS }, (_, k) => ({
            passage_id: p.id,
            sort: k + 1,
            english_content: 'The little red hen found some grains of wheat on the ground.',
            chinese_content: '小红母鸡在地上发现了几粒麦子。',
            music_start_time: k * 5,
            music_start_end: k * 5 + 4.4,
          })),
        ),
      )
      .execute();
  }
}

async function addLearner(db: Db, userid: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      userid,
      phone: null,
      username: 'APP用户',
      level: 0,
      everynum: 20,
      channel: '',
      sharefromuserid: '',
      otherfromuserid: '',
      created_at: DAY_ZERO,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Yields logs one minute apart from `DAY_ZERO` on, each for a randomly drawn passage. The default
 * long history therefore spans about 139 days.
 */
function* readingLogs(userId: number, count: number) {
  for (let i = 0; i < count; i++) {
    const at = DAY_ZERO + i * 60_000;
    yield {
      user_id: userId,
      type: '1',
      first_id: String(passageOf(pick(READINGS), pick(PASSAGES))),
      second_id: '',
      word_id: null,
      day: new Date(at).toISOString().slice(0, 10),
      created_at: at,
    };
  }
}

async function seedReaders(db: Db): Promise<void> {
  // A single transaction spares SQLite a commit for each of the thousands of single-row user
  // inserts. The users come first because the visits need their ids.
  await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (let i = 0; i < READERS; i++) ids.push(await addLearner(trx, `r${i}`));
    function* visits() {
      for (const user_id of ids) {
        for (let v = 0; v < VISITS_EACH; v++) {
          // A reader may draw the same reading more than once, which is why the plan for the
          // readers of a reading counts distinct users.
          yield { user_id, type: '1', log_id: String(pick(READINGS)), created_at: DAY_ZERO + v };
        }
      }
    }
    await insertBatches(visits(), (batch) => trx.insertInto('visit_logs').values(batch).execute());
  });
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function summaryRows(db: Db): Promise<number> {
  const row = await db
    .selectFrom('study_log_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-bench-reading-'));
  try {
    const conn = await openDatabase({ kind: 'sqlite', file: path.join(folder, 'modeng.sqlite') });
    const seedStart = performance.now();
    // The callback writes the content and all the logs and returns the two learners' ids by name;
    // they come back as `seeded`. The names `short` and `long` are the keys by which the plans and
    // the measured loop find them again.
    const { seeded: learners, migrationSeconds } = await seedHistory(conn, async () => {
      await seedContent(conn.db);
      await seedReaders(conn.db);
      const ids: Record<string, number> = {};
      for (const [name, count] of [
        ['short', SHORT_HISTORY],
        ['long', LONG_HISTORY],
      ] as const) {
        const userId = await addLearner(conn.db, name);
        // Each history is written in a transaction of its own, so its batches are committed
        // together.
        await conn.db
          .transaction()
          .execute((trx) =>
            insertBatches(readingLogs(userId, count), (batch) => trx.insertInto('study_logs').values(batch).execute()),
          );
        ids[name] = userId;
      }
      return ids;
    });
    console.log(
      `Seeded ${READINGS} readings of ${PASSAGES} passages, ${READERS} readers with ${READERS * VISITS_EACH} visits, ` +
        `and two learners with ${SHORT_HISTORY} and ${LONG_HISTORY} passage readings in ` +
        `${((performance.now() - seedStart) / 1000).toFixed(0)} s; their summaries (${await summaryRows(conn.db)} ` +
        `rows) filled in ${migrationSeconds.toFixed(2)} s`,
    );

    // `explain query plan` is SQLite's syntax and reports how a statement would run without
    // running it. The statements are written out here, so a change to the queries of the service
    // has to be repeated in them by hand.
    for (const [title, query] of [
      [
        "history page (the long history's learner)",
        sql`explain query plan select latest_log_id, latest_at, num from study_log_items
            where user_id = ${learners.long} and type = '1' order by latest_at desc, latest_log_id desc limit 10`,
      ],
      [
        "latest passage and counts of a reading (the long history's learner)",
        sql`explain query plan select first_id, latest_at, latest_log_id, num from study_log_items
            where user_id = ${learners.long} and type = '1' and first_id in ('101', '102')`,
      ],
      [
        'readers of a reading',
        sql`explain query plan select count(distinct user_id) from visit_logs where type = '1' and log_id = '3'`,
      ],
    ] as const) {
      const plan = await query.execute(conn.db);
      console.log(`  plan of the ${title}: ${plan.rows.map((row) => (row as { detail: string }).detail).join('; ')}`);
    }

    // Simulated time starts 400 days after `DAY_ZERO`, so that the seeded logs lie in the past. At
    // one log a minute that holds up to 576,000 of them; a larger `BENCH_READ_LOGS` would reach
    // beyond the clock's start.
    let now = DAY_ZERO + 400 * 86_400_000;
    const clock: Clock = { now: () => now };
    const { app, key } = await benchService(conn, { folder, clock });

    for (const name of ['short', 'long'] as const) {
      const timings = new Timings();
      // Each tick moves the shared `now` on by one second, and `clock` reads the same variable. It
      // is not reset between learners, so the long history is measured at a later simulated time
      // than the short one.
      const client: Client = { app, key, timings, tick: () => (now += 1_000) };
      // The token is issued at the simulated time, the one the service's clock shows, and not at
      // the machine's.
      const { token } = await issueTokens(conn.db, { userId: learners[name] ?? 0, now });
      timings.start();
      // The calls are awaited one after another, so no request waits behind another of this loop.
      // Each operation is called 500 times per learner, which leaves about five samples above the
      // p99.
      for (let round = 0; round < ROUNDS; round++) {
        const reading = String(pick(READINGS));
        // The passage belongs to the reading just drawn, so all the calls of a round concern one
        // existing reading.
        const passage = String(passageOf(Number(reading), pick(PASSAGES)));
        await call(client, 'getReadIndex', {}, token);
        await call(client, 'getStudyAllLogs', { currentPage: '1', pageSize: '1' }, token);
        await call(client, 'getStudyLogs', { type: '1', currentPage: '1', pageSize: '10' }, token);
        await call(client, 'getPassages', { id: reading }, token);
        await call(client, 'getNewStudyLog', { type: '1', firstId: reading }, token);
        await call(client, 'getVisitLogCount', { log_id: reading, type: '1' }, token);
        await call(client, 'getArticles', { id: passage }, token);
        // The drawn `sort` runs from 1 to 8, the same range as the seeded paragraphs, so the saved
        // position names one that exists.
        await call(client, 'saveReadPosition', { id: passage, sort: pick(PARAGRAPHS) }, token);
      }
      timings.stop();
      const history = name === 'short' ? SHORT_HISTORY : LONG_HISTORY;
      console.log(`\nThe learner with ${history} passage readings, ${ROUNDS} rounds:`);
      for (const operation of timings.operations()) {
        console.log(
          `  ${operation.padEnd(18)} p50 ${ms(timings.percentile(operation, 50))}, p99 ${ms(timings.percentile(operation, 99))}`,
        );
      }
    }
    // The app is closed before the connection it was built on, and the folder with the database
    // file is removed last, also when a step above throws.
    await app.close();
    await conn.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// A failure rejects this top-level await, so Node prints the error and exits with a non-zero code.
await main();
