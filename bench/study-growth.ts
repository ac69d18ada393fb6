/**
 * How the cost of the word requests and of the home screen grows with one learner's history: for 0, 100, 1,000 and
 * 10,000 learnt cards, all of them due, the median time of getStudyWord, toStudy, getReviewWord and toReview, then of
 * the home screen's show, the record and the study plan's counts (with those cards still due, and once none is), each
 * run over a fresh SQLite file. BENCH_TURNS sets how many words of each kind one run times (80, and as many home
 * screens), BENCH_RUNS the runs per size (5), BENCH_SIZES the history sizes (0,100,1000,10000).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../server/src/db/connection';
import { dayKey } from '../server/src/domain/day';
import { issueTokens } from '../server/src/domain/tokens';
import { seedHistory } from './study-days/history';
import { BOOK_LEVEL, BOOK_TYPE, seedBook } from './study-days/seed';
import { type Client, benchService, call } from './study-days/service';
import { Timings } from './study-days/timings';

const DAY = 86_400_000;
const TIME_ZONE = 'Asia/Shanghai';
/** 08:00 in Shanghai of the measured day; the history lies before it. */
const MORNING = Date.parse('2025-06-01T08:00:00+08:00');
/** Words of the book beyond the learnt ones: room for the new words of the measured day. */
const SPARE_WORDS = 1_000;
const TURNS = Number(process.env.BENCH_TURNS ?? 80);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Turns run before the timed ones, so that the first timed ones do not pay for warming up. */
const WARM_UP = 10;
const SIZES = (process.env.BENCH_SIZES ?? '0,100,1000,10000').split(',').map(Number);
const OPERATIONS = ['getStudyWord', 'toStudy', 'getReviewWord', 'toReview'] as const;
const HOME_OPERATIONS = ['getIndexInfoJustIndexShow', 'getRecord', 'getBookNumsByTypeName'] as const;
/** Time the clock moves on before each request: more than the service's reading grace. */
const STEP_MS = 2_000;

/** A book of `words` words and one learner who has learnt the first `learnt` of them, every one due today. */
function seed(file: string, words: number, learnt: number): void {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  const ids = seedBook(db, words);
  const user = db.prepare(
    `insert into users (userid, phone, username, level, everynum, channel, sharefromuserid, otherfromuserid, created_at)
     values ('10000000', null, 'APP用户', ?, ?, '', '', '', ?) returning id`,
  );
  const card = db.prepare(
    `insert into learner_cards (user_id, word_id, level, due, due_day, stability, difficulty, elapsed_days,
       scheduled_days, learning_steps, reps, lapses, state, last_review, last_review_day, first_shown_at, learnt_at,
       learnt_day, retry_day, retry_seq) values (?, ?, ?, ?, ?, ?, 5, 3, 3, 0, 2, 0, 2, ?, ?, ?, ?, ?, null, null)`,
  );
  const rating = db.prepare(
    `insert into review_logs (user_id, word_id, level, source, rating, state, due, stability, difficulty, elapsed_days,
       last_elapsed_days, scheduled_days, learning_steps, reviewed_at, day)
     values (?, ?, ?, 'study', 3, 0, ?, 2.3, 5, 0, 0, 3, 0, ?, ?)`,
  );
  db.transaction(() => {
    // A daily number the measured day never reaches.
    const { id: userId } = user.get(BOOK_LEVEL, 10 * TURNS, MORNING - 400 * DAY) as { id: number };
    for (let i = 0; i < learnt; i++) {
      // Learnt over the past 300 days, due on one of the last 30.
      const learntAt = MORNING - DAY - Math.floor((i * 300) / Math.max(1, learnt)) * DAY;
      const learntDay = dayKey(learntAt, TIME_ZONE);
      const due = MORNING - ((i * 7) % 30) * DAY - 3_600_000;
      const stability = 1 + (i % 50);
      const day = dayKey(due, TIME_ZONE);
      card.run(userId, ids[i], BOOK_LEVEL, due, day, stability, learntAt, learntDay, learntAt, learntAt, learntDay);
      rating.run(userId, ids[i], BOOK_LEVEL, due, learntAt, learntDay);
    }
  })();
  db.close();
}

/** Reviews (or learns) `count` words, answering each "认识". */
async function turns(client: Client, token: string, mode: 'review' | 'study', count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    if (mode === 'review') {
      const { reviewWord } = await call(client, 'getReviewWord', {}, token);
      if (reviewWord.code !== '0' || !reviewWord.lianciWord) continue;
      await call(client, 'toReview', { wordid: reviewWord.lianciWord.wordid }, token);
    } else {
      const { studyWord } = await call(client, 'getStudyWord', {}, token);
      if (studyWord.code !== '0' || !studyWord.lianciWord) throw new Error(`study answered code ${studyWord.code}`);
      await call(client, 'toStudy', { wordid: studyWord.lianciWord.wordid }, token);
    }
  }
}

/** What the home screen asks on every show, and what the record and the study plan screens ask for. */
async function homeScreens(client: Client, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await call(client, 'getIndexInfoJustIndexShow', {}, token);
    await call(client, 'getRecord', {}, token);
    await call(client, 'getBookNumsByTypeName', { type_name: BOOK_TYPE }, token);
  }
}

/** Timings of one history size: the word requests, and the home screens with the cards due and with none due. */
interface SizeTimings {
  words: Timings;
  homeDue: Timings;
  homeNotDue: Timings;
}

async function measure(learnt: number, timings: SizeTimings): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-growth-'));
  const file = path.join(folder, 'modeng.sqlite');
  try {
    const conn = await openDatabase({ kind: 'sqlite', file });
    await seedHistory(conn, () => seed(file, learnt + SPARE_WORDS, learnt));
    let now = MORNING;
    const { app, key } = await benchService(conn, { folder, clock: { now: () => now }, timeZone: TIME_ZONE });
    const { token } = await issueTokens(conn.db, { userId: 1, now });
    const client = (record: Timings): Client => ({ app, key, timings: record, tick: () => (now += STEP_MS) });
    for (const mode of ['review', 'study'] as const) {
      await turns(client(new Timings()), token, mode, WARM_UP);
      await turns(client(timings.words), token, mode, TURNS);
    }
    await homeScreens(client(new Timings()), token, WARM_UP);
    await homeScreens(client(timings.homeDue), token, TURNS);
    // Reviewed recently: every card due in a month.
    await conn.db
      .updateTable('learner_cards')
      .set({ due: now + 30 * DAY, due_day: dayKey(now + 30 * DAY, TIME_ZONE) })
      .execute();
    await homeScreens(client(timings.homeNotDue), token, TURNS);
    await app.close();
    await conn.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const cell = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(2)} ms`).padStart(10);

function table(title: string, rows: Map<number, Timings>, operations: readonly string[], width: number): void {
  console.log(`\n${title}\n`);
  console.log(`${'cards'.padStart(8)}${operations.map((op) => op.padStart(width)).join('')}`);
  for (const [size, timings] of rows) {
    const cells = operations.map((op) => cell(timings.percentile(op, 50)).padStart(width));
    console.log(`${String(size).padStart(8)}${cells.join('')}`);
  }
  const [small, large] = [rows.get(100), rows.get(10_000)];
  if (small && large) {
    const ratios = operations.map((op) =>
      `${(large.percentile(op, 50) / small.percentile(op, 50)).toFixed(2)}×`.padStart(width),
    );
    console.log(`${'10k/100'.padStart(8)}${ratios.join('')}`);
  }
}

async function main(): Promise<void> {
  const fresh = (): SizeTimings => ({ words: new Timings(), homeDue: new Timings(), homeNotDue: new Timings() });
  // One run that is not counted, so that the first size measured does not pay for compiling the service's code.
  await measure(1_000, fresh());
  const rows = new Map(SIZES.map((size) => [size, fresh()]));
  // The sizes take turns, so that a machine busier at one moment than another weighs on all of them alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [size, timings] of rows) {
      process.stderr.write(`  run ${run + 1} of ${RUNS}: ${size} cards ...\n`);
      await measure(size, timings);
    }
  }
  const part = (key: keyof SizeTimings) => new Map([...rows].map(([size, timings]) => [size, timings[key]]));
  table(
    `Median time per request, one learner, ${RUNS} × ${TURNS} words of each kind (all cards due):`,
    part('words'),
    OPERATIONS,
    15,
  );
  const home = [
    ['homeDue', 'all cards due'],
    ['homeNotDue', 'none due'],
  ] as const;
  for (const [key, state] of home) {
    table(
      `The home screen, the record and the study plan's counts, ${RUNS} × ${TURNS} each (${state}):`,
      part(key),
      HOME_OPERATIONS,
      27,
    );
  }
}

await main();
