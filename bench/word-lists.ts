/**
 * The word lists, favourites and study records of a learner with a long history against those of a learner who has
 * just begun, over one SQLite file that also holds a crowd of other learners: the p50 / p99 latency of each request,
 * side by side. BENCH_CROWD sets how many other learners are seeded (2000), BENCH_REPEAT how often each request is
 * made (300).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BodyOf, OperationName, RequestOf } from '@modeng/protocol';
import { openDatabase } from '../server/src/db/connection';
import { dayKey } from '../server/src/domain/day';
import { issueTokens } from '../server/src/domain/tokens';
import { seedHistory } from './study-days/history';
import { type Client as ServiceClient, benchService, call as post } from './study-days/service';
import { Timings } from './study-days/timings';
import { FIRST_LEVEL, type Subject, seedWordLists } from './word-lists/seed';

const CROWD = Number(process.env.BENCH_CROWD ?? 2000);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 300);
const TIME_ZONE = 'Asia/Shanghai';
/** Midnight of the learners' today, in Shanghai. */
const TODAY = Date.parse('2025-06-01T00:00:00+08:00');
const NOW = TODAY + 10 * 3_600_000;

/** A signed-in learner; the clock stands still. */
interface Client extends ServiceClient {
  token: string;
}

/** A request timed under `label`, so that the variants of one operation are told apart. */
const call = <K extends OperationName>(
  client: Client,
  label: string,
  operation: K,
  fields: RequestOf<K>,
): Promise<BodyOf<K>> => post(client, operation, fields, client.token, label);

const favourites = (typeName: string, type: string, letter: string, page = 0) => ({
  level: type === '0' ? '' : type,
  type,
  page,
  letter,
  typeName,
});

/** Every request of the word lists and records, made once, in the order a learner would make them. */
async function round(client: Client): Promise<void> {
  const book = String(FIRST_LEVEL);
  for (const [type, label] of [
    ['1', 'all'],
    ['2', 'to learn'],
    ['3', 'learnt'],
    ['4', 'today'],
  ] as const) {
    await call(client, `getLianciWords ${label}`, 'getLianciWords', { level: book, type, page: 0 });
  }
  await call(client, 'getWordDetail', 'getWordDetail', { level: book, wordid: '7' });
  await call(client, 'getScRecord', 'getScRecord', { level: '20', typeName: '全部类别' });
  const { lianciWordInfo } = await call(
    client,
    'getScLianciWords all',
    'getScLianciWords',
    favourites('全部类别', '0', 'ALL'),
  );
  await call(client, 'getScLianciWords type', 'getScLianciWords', favourites('初中', '0', 'ALL'));
  await call(client, 'getScLianciWords book', 'getScLianciWords', favourites('小学', book, 'ALL'));
  await call(client, 'getScLianciWords letter', 'getScLianciWords', favourites('全部类别', '0', 'Q'));
  await call(client, 'getScLianciWords book+letter', 'getScLianciWords', favourites('小学', book, 'Q'));
  await call(client, 'getScLianciWords page 5', 'getScLianciWords', favourites('全部类别', '0', 'ALL', 5));
  const first = lianciWordInfo.lianciWords[0];
  if (first) {
    const move = { letter: 'ALL', typeName: '全部类别', level: '', flag: 'next' } as const;
    const step = await call(client, 'getNextScWord first', 'getNextScWord', {
      ...move,
      wordid: String(first.wordid),
      id: '',
      wordLevel: first.level,
    });
    await call(client, 'getNextScWord then', 'getNextScWord', { ...move, wordid: String(step.wordid), id: step.id });
  }
  await call(client, 'getStudyDate', 'getStudyDate', { month: '' });
  await call(client, 'getStudyDate 2 years ago', 'getStudyDate', { month: '2023-06' });
  const today = dayKey(NOW, TIME_ZONE);
  await call(client, 'getNextRecordWord', 'getNextRecordWord', {
    wordid: '395',
    level: book,
    create_date: today,
    flag: 'next',
  });
}

const ms = (value: number) => `${value.toFixed(2)}`.padStart(7);

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'modeng-bench-'));
  const file = path.join(folder, 'modeng.sqlite');
  try {
    const conn = await openDatabase({ kind: 'sqlite', file });
    console.log(`Seeding ${CROWD} learners and two subjects into ${file} ...`);
    const { seeded: seed } = await seedHistory(conn, () =>
      seedWordLists({ file, crowd: CROWD, today: TODAY, timeZone: TIME_ZONE }),
    );
    const { rows } = seed;
    console.log(
      `  every learner: ${rows.favourites} favourites, ${rows.studyDays} study days, ${rows.cards} learnt words`,
    );
    const { app, key } = await benchService(conn, { folder, clock: { now: () => NOW }, timeZone: TIME_ZONE });

    const clientOf = async (subject: Subject): Promise<Client> => {
      const { token } = await issueTokens(conn.db, { userId: subject.userId, now: NOW });
      return { app, key, token, timings: new Timings(), tick: () => {} };
    };
    const describe = (s: Subject) => `${s.favourites} favourites, ${s.studyDays} study days, ${s.learnt} learnt`;
    const clients = [await clientOf(seed.heavy), await clientOf(seed.light)] as const;
    // A warm-up round each, then the two learners in turn, so that neither gains from the other's warm caches.
    for (const client of clients) await round(client);
    for (const client of clients) client.timings = new Timings();
    for (let i = 0; i < REPEAT; i++) for (const client of clients) await round(client);
    const [heavy, light] = [clients[0].timings, clients[1].timings];

    console.log(`\n${REPEAT} times each, milliseconds (p50 / p99)`);
    console.log(`  heavy: ${describe(seed.heavy)}`);
    console.log(`  light: ${describe(seed.light)}`);
    console.log(
      `  ${'request'.padEnd(30)} ${'heavy p50'.padStart(9)} ${'p99'.padStart(7)}   ${'light p50'.padStart(9)} ${'p99'.padStart(7)}`,
    );
    for (const label of heavy.operations()) {
      console.log(
        `  ${label.padEnd(30)} ${ms(heavy.percentile(label, 50)).padStart(9)} ${ms(heavy.percentile(label, 99))}   ` +
          `${ms(light.percentile(label, 50)).padStart(9)} ${ms(light.percentile(label, 99))}`,
      );
    }
    await app.close();
    await conn.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
