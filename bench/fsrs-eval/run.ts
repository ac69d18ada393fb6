import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Clock } from '../../server/src/clock';
import { type Connection, openDatabase } from '../../server/src/db/connection';
import { migrateToLatest } from '../../server/src/db/migrate';
import { dayKey } from '../../server/src/domain/day';
import { fitDueLearners } from '../../server/src/domain/fsrs';
import { type Fit, fsrsOptimizer, judge } from '../../server/src/domain/fsrs/fitting';
import { historyItems, ratingsOf, splitHeldOut } from '../../server/src/domain/fsrs/history';
import { DEFAULT_PARAMETERS, schedulerParameters } from '../../server/src/domain/fsrs/parameters';
import { issueTokens } from '../../server/src/domain/tokens';
import { type Client, benchService, call } from '../study-days/service';
import { BOOK_LEVEL, BOOK_WORDS, seedBook } from '../study-days/seed';
import { Timings } from '../study-days/timings';
import { BREAK_DAYS, Memory, type Traits, traitsOf } from './memory';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const TIME_ZONE = 'Asia/Shanghai';
/** Midnight in Shanghai of the first simulated day. */
const DAY_ZERO = Date.parse('2025-06-01T00:00:00+08:00');
/** How long a learner looks at a word before answering. */
const READING_MS = 2_000;

export type Arm = 'defaults' | 'fitted';

export interface LearnerResult {
  seed: number;
  arm: Arm;
  traits: Traits;
  /** Reviews (ratings of a word rated before) and those recalled; the same of the last 20 % of them. */
  reviews: number;
  recalled: number;
  recentReviews: number;
  recentRecalled: number;
  /** Reviews on each simulated day, and the words due that morning before the service looked at the day. */
  perDay: number[];
  duePerDay: number[];
  /** Held-out figures on the learner's last 20 % of reviews: the defaults, and parameters fitted on the rest. */
  defaults: Fit | null;
  fitted: Fit | null;
  /** Whether the service scheduled the learner with parameters of their own at the end. */
  adopted: boolean;
}

/**
 * Runs the learners of `seeds` through one service for `days` days, one arm: the defaults throughout, or with the
 * fitting round run every night as the housekeeping runs it. Each learner reviews what is due every morning, then
 * learns the day's new words; a word is recalled as the learner's memory says.
 */
export async function runArm(
  seeds: readonly number[],
  arm: Arm,
  days: number,
  onDay: (day: number) => void = () => {},
): Promise<LearnerResult[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-fsrs-eval-'));
  const file = path.join(folder, 'modeng.sqlite');
  try {
    const conn = await openDatabase({ kind: 'sqlite', file });
    // A simulation needs no durability: commits need not wait for the disk.
    await sql`pragma synchronous = OFF`.execute(conn.db);
    await migrateToLatest(conn);
    const raw = new SQLite(file);
    seedBook(raw, BOOK_WORDS);
    const insertUser = raw.prepare(
      `insert into users (userid, phone, username, level, everynum, channel, sharefromuserid, otherfromuserid,
         created_at) values (?, null, 'APP用户', ?, ?, '', '', '', ?) returning id`,
    );
    const learners = seeds.map((seed) => {
      const traits = traitsOf(seed, days);
      const { id } = insertUser.get(String(10_000_000 + seed), BOOK_LEVEL, traits.everynum, DAY_ZERO) as { id: number };
      return {
        seed,
        id,
        traits,
        memory: new Memory(traits, seed),
        perDay: [] as number[],
        duePerDay: [] as number[],
      };
    });
    raw.close();

    let now = DAY_ZERO;
    const clock: Clock = { now: () => now };
    const { app, key } = await benchService(conn, { folder, clock, timeZone: TIME_ZONE });
    const client: Client = { app, key, timings: new Timings(), tick: () => (now += READING_MS) };

    for (let day = 0; day < days; day++) {
      now = DAY_ZERO + day * DAY + 7 * HOUR;
      for (const learner of learners) {
        const { traits, memory } = learner;
        const away = traits.breakFrom !== null && day >= traits.breakFrom && day < traits.breakFrom + BREAK_DAYS;
        learner.duePerDay.push(await dueOn(conn, learner.id, dayKey(now, TIME_ZONE)));
        if (away) {
          learner.perDay.push(0);
          continue;
        }
        const { token } = await issueTokens(conn.db, { userId: learner.id, now });
        if (day === 0) await call(client, 'setFsrsRetention', { retention: traits.retention }, token);
        await call(client, 'getIndexInfoJustIndexShow', {}, token);
        learner.perDay.push(await reviewDay(client, token, memory, day));
        await studyDay(client, token, memory, day);
      }
      if (arm === 'fitted') {
        now = DAY_ZERO + day * DAY + 23 * HOUR;
        await fitDueLearners(conn.db, now, { maxLearners: learners.length, budgetMs: Infinity });
      }
      onDay(day + 1);
    }
    await app.close();

    const results: LearnerResult[] = [];
    for (const learner of learners) results.push(await evaluate(conn, learner, arm));
    await conn.close();
    return results;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function dueOn(conn: Connection, userId: number, day: string): Promise<number> {
  const row = await conn.db
    .selectFrom('learner_cards')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('learnt_at', 'is not', null)
    .where('due_day', '<=', day)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Today's review: every due word, recalled or not; a word not recalled comes back later and is known then. */
async function reviewDay(client: Client, token: string, memory: Memory, day: number): Promise<number> {
  const failed = new Set<number>();
  let reviewed = 0;
  let unknownWordid: number | undefined;
  for (;;) {
    const { reviewWord } = await call(client, 'getReviewWord', unknownWordid ? { unknownWordid } : {}, token);
    unknownWordid = undefined;
    const word = reviewWord.lianciWord;
    if (reviewWord.code !== '0' || !word) return reviewed;
    if (failed.has(word.wordid)) {
      await call(client, 'toReview', { wordid: word.wordid }, token);
      continue;
    }
    reviewed += 1;
    if (memory.recall(word.wordid, day)) {
      await call(client, 'toReview', { wordid: word.wordid }, token);
    } else {
      failed.add(word.wordid);
      unknownWordid = word.wordid;
    }
  }
}

/** Today's new words: known at once, or left unknown and known when they come back. */
async function studyDay(client: Client, token: string, memory: Memory, day: number): Promise<void> {
  const met = new Set<number>();
  let unknownWordid: number | undefined;
  for (;;) {
    const { studyWord } = await call(client, 'getStudyWord', unknownWordid ? { unknownWordid } : {}, token);
    unknownWordid = undefined;
    const word = studyWord.lianciWord;
    if (studyWord.code !== '0' || !word) return;
    if (met.has(word.wordid) || memory.meet(word.wordid, day)) {
      await call(client, 'toStudy', { wordid: word.wordid }, token);
    } else {
      met.add(word.wordid);
      unknownWordid = word.wordid;
    }
  }
}

async function evaluate(
  conn: Connection,
  learner: { seed: number; id: number; traits: Traits; perDay: number[]; duePerDay: number[] },
  arm: Arm,
): Promise<LearnerResult> {
  const ratings = await ratingsOf(conn.db, learner.id);
  const items = historyItems(ratings);
  const reviews = items.length;
  const recalledIn = (list: typeof training) => list.filter((item) => (item.current?.rating ?? 1) > 1).length;
  const { training, heldOut } = splitHeldOut(items, 0.2);
  const parameters = schedulerParameters(await fsrsOptimizer(training).catch(() => []));
  const own = await conn.db
    .selectFrom('learner_fsrs')
    .select('parameters')
    .where('user_id', '=', learner.id)
    .executeTakeFirst();
  return {
    seed: learner.seed,
    arm,
    traits: learner.traits,
    reviews,
    recalled: recalledIn(training) + recalledIn(heldOut),
    recentReviews: heldOut.length,
    recentRecalled: recalledIn(heldOut),
    perDay: learner.perDay,
    duePerDay: learner.duePerDay,
    defaults: judge(DEFAULT_PARAMETERS, heldOut),
    fitted: parameters && judge(parameters, heldOut),
    adopted: own?.parameters != null,
  };
}
