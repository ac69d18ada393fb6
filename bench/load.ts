/**
 * The service under load over HTTP, beside a bare enciphered echo: many signed-in learners taking turns on the hot
 * operations, a day's mix of a hundred learners, and the cost of the word requests as one learner's history grows.
 * Settings are in bench/README.md.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cipherOf } from '../server/src/cipher/aes-gcm';
import { LearnerCrowd, type RunFigures, type Scenario } from './load/drive';
import { startLearnersDay } from './load/day-start';
import { growthTable, measureGrowth } from './load/growth';
import { type Child, startChild } from './load/processes';
import { SCENARIO_HEAD, errorLines, mixTable, scenarioRow, table } from './load/report';
import { ECHO, daysMix, hotScenarios } from './load/scenarios';
import { LEARNER_BOOK, type Store, addContent, giveHistory, prepareStore, searchWords } from './load/seed';
import { signInLearners } from './load/signin';

/**
 * A variable that is set but empty is not replaced by its default, because `??` catches just null
 * and undefined: an empty BENCH_SECONDS becomes Number('') = 0.
 */
const env = process.env;
const SECONDS = Number(env.BENCH_SECONDS ?? 10);
const WARM_UP = Number(env.BENCH_WARMUP ?? 2);
const ROUNDS = Number(env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(env.BENCH_CONNECTIONS ?? 100);
const LEARNERS = Number(env.BENCH_LEARNERS ?? 8000);
const CARDS = Number(env.BENCH_CARDS ?? 200);
const MIX_SECONDS = Number(env.BENCH_MIX_SECONDS ?? 60);
const MIX_LEARNERS = 100;
/**
 * An empty setting leaves no sizes, so no growth learners are made and that part is skipped. The
 * size 0 survives the filter, which sees the non-empty text '0' before it becomes a number.
 */
const GROWTH = (env.BENCH_GROWTH ?? '0,100,1000,10000').split(',').filter(Boolean).map(Number);
const GROWTH_TURNS = Number(env.BENCH_GROWTH_TURNS ?? 60);
const POSTGRES_URL = env.BENCH_DATABASE_URL;
/** The hot operations run on the first n instances for each n, side by side: whether instances add up. */
const INSTANCE_COUNTS = (env.BENCH_INSTANCES ?? '1,2').split(',').filter(Boolean).map(Number);
// Checked before anything starts, since Math.max of an empty list is -Infinity and slice(0, n)
// needs a whole n.
if (INSTANCE_COUNTS.length === 0 || !INSTANCE_COUNTS.every((n) => Number.isInteger(n) && n > 0)) {
  throw new Error(`BENCH_INSTANCES must be whole numbers above 0, comma-separated: ${env.BENCH_INSTANCES}`);
}
/**
 * With '1,2' each checkout starts two instances, and the runs on one instance use the first of
 * them while the other stands idle.
 */
const INSTANCES = Math.max(...INSTANCE_COUNTS);
/**
 * Unset means every hot operation. Set but empty gives an empty list, which matches no name and so
 * skips the rounds.
 */
const ONLY = env.BENCH_ONLY?.split(',').filter(Boolean);
/**
 * Made absolute here because the children that receive it run in other working directories.
 */
const PROFILE = env.BENCH_PROFILE ? path.resolve(env.BENCH_PROFILE) : undefined;
const HERE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folders to compare come first and this checkout last, so targets[0] is the first compared
 * folder when there is one.
 */
const CHECKOUTS = [
  ...(env.BENCH_COMPARE ?? '')
    .split(',')
    .filter(Boolean)
    .map((folder) => path.resolve(folder)),
  HERE,
];

/**
 * One key for the whole run: the services, the echo and the benchmark's own cipher must share it,
 * or no reply could be deciphered.
 */
const key = randomBytes(32);
const cipher = cipherOf(key);

function commitOf(folder: string): string {
  try {
    return execFileSync('git', ['-C', folder, 'rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'no git';
  }
}

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

/** One checkout's service (one or more instances over one database), its learners signed in and seeded. */
interface Target {
  label: string;
  store: Store;
  /**
   * In the order they were started; a run on n instances takes the first n.
   */
  instances: Child[];
  crowd: LearnerCrowd;
  /**
   * The first learners of `crowd` again, not others: the mix goes on from whatever the hot rounds
   * left in their history.
   */
  mixCrowd: LearnerCrowd;
  /**
   * Learners outside `crowd`, one for each size, so the rounds and the mix do not add to their
   * histories before they are measured.
   */
  growth: { size: number; token: string }[];
  /** The rounds of each operation, by the number of instances it ran on. */
  runs: Map<number, Map<string, RunFigures[]>>;
}

/** Settings of the services: theirs from the environment would leak a developer's database or production switches. */
function serviceEnv(folder: string, store: Store): NodeJS.ProcessEnv {
  const inherited = { ...env };
  for (const name of ['DATABASE_URL', 'NODE_ENV', 'TRUST_PROXY', 'TZ', 'CIPHER_KEY', 'PORT', 'DATA_DIR', 'MEDIA_DIR']) {
    delete inherited[name];
  }
  return {
    ...inherited,
    ...store.env,
    HOST: '127.0.0.1',
    PORT: '0',
    CIPHER_KEY: key.toString('base64'),
    SKIP_APP_BUILD: '1',
    APP_DIST: path.join(folder, 'no-app'),
    SAMPLE_CONTENT: '0',
    DEFAULT_BOOK: String(LEARNER_BOOK),
    SMS_SENDER: 'console',
    TEST_OUTBOX: path.join(folder, 'outbox.jsonl'),
    TRUST_PROXY: '1',
  };
}

/**
 * The order matters: tables and content exist before a service starts, sign-in needs a running
 * service, histories are written for the phones signed in, and the day's first request comes last
 * because it works on the backlog those histories create.
 */
async function startTarget(checkout: string, folder: string, kind: 'sqlite' | 'postgres'): Promise<Target> {
  const label = `${checkout === HERE ? 'this checkout' : checkout} (${commitOf(checkout)})`;
  mkdirSync(folder, { recursive: true });
  // Keeps words beyond the largest history, so that new ones remain to be asked for. With the
  // defaults the candidates are 3000, 200 + 2000 and up to 10000 + 1000, which gives 11000.
  const bookSize = Math.max(3000, CARDS + 2000, ...GROWTH.map((size) => size + 1000));
  const store = await prepareStore(checkout, folder, kind === 'postgres' ? POSTGRES_URL : undefined);
  await addContent(store.conn, path.join(folder, 'data', 'media'), bookSize);
  const instances: Child[] = [];
  // Each instance has a log of its own because startChild takes the first port line it finds
  // there; in a shared log the second instance would be given the first one's port.
  for (let i = 0; i < INSTANCES; i++) {
    instances.push(
      await startChild({
        script: 'server/src/main.ts',
        cwd: checkout,
        env: serviceEnv(folder, store),
        logFile: path.join(folder, `service-${i}.log`),
        portLine: /is running at http:\/\/127\.0\.0\.1:(\d+)\//,
        ...(PROFILE ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] } : {}),
      }),
    );
  }
  // The index padded to eight digits keeps the phones distinct: 42 gives 13900000042. The growth
  // learners take the indexes from LEARNERS upwards.
  const phones = Array.from({ length: LEARNERS + GROWTH.length }, (_, i) => `139${String(i).padStart(8, '0')}`);
  const started = performance.now();
  const signedIn = await signInLearners({
    origin: instances[0]!.origin,
    cipher,
    outboxFile: path.join(folder, 'outbox.jsonl'),
    phones,
  });
  const crowd = signedIn.slice(0, LEARNERS);
  await giveHistory(
    store.conn.db,
    crowd.map((l) => l.phone),
    CARDS,
    Date.now(),
  );
  // Relies on signInLearners returning learners in the order of `phones`, so the one at LEARNERS +
  // i belongs to size i.
  const growth = GROWTH.map((size, i) => ({ size, ...signedIn[LEARNERS + i]! }));
  for (const learner of growth) await giveHistory(store.conn.db, [learner.phone], learner.size, Date.now());
  const tokens = crowd.map((l) => l.token);
  await startLearnersDay(instances[0]!.origin, cipher, tokens);
  console.log(
    `  ${label}: ${INSTANCES} instance(s), ${signedIn.length} learners signed in and seeded in ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  return {
    label,
    store,
    instances,
    crowd: new LearnerCrowd(tokens, cipher),
    mixCrowd: new LearnerCrowd(tokens.slice(0, MIX_LEARNERS), cipher),
    growth,
    runs: new Map(),
  };
}

/** CPU time of some processes together, in µs. */
const cpuOf = (children: Child[]) => children.reduce((sum, child) => sum + child.cpuMicros(), 0);

/**
 * The warm-up's figures are dropped, but what it wrote to the database stays. CPU time is the
 * difference between two readings around the measured run, so start-up and warm-up are left out;
 * if one process cannot be read, the sum and the result are NaN.
 */
async function timedRun(crowd: LearnerCrowd, scenario: Scenario, children: Child[], seconds: number) {
  const origins = children.map((child) => child.origin);
  if (WARM_UP > 0) await crowd.run(scenario, origins, CONNECTIONS, WARM_UP);
  const cpuBefore = cpuOf(children);
  const figures = await crowd.run(scenario, origins, CONNECTIONS, seconds);
  figures.cpuMicros = cpuOf(children) - cpuBefore;
  // Requests cut off at the end finish before the next run begins.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return figures;
}

/**
 * All checkouts are prepared and running before the first round, then measured one at a time
 * against the same words, so that the others are idle while one is timed.
 */
async function measureKind(kind: 'sqlite' | 'postgres', root: string, echo: Child): Promise<void> {
  const instancesText = (n: number) => `${n} instance${n === 1 ? '' : 's'}`;
  const onInstances = (n: number) => (INSTANCE_COUNTS.length > 1 ? `, on ${instancesText(n)}` : '');
  const title = `${kind === 'sqlite' ? 'SQLite (synchronous = FULL)' : 'PostgreSQL'}, ${
    INSTANCE_COUNTS.length > 1 ? `${INSTANCE_COUNTS.join(' and ')} instances` : instancesText(INSTANCES)
  }`;
  console.log(`\n## ${title}\n\nPreparing ...`);
  const targets: Target[] = [];
  for (const [i, checkout] of CHECKOUTS.entries()) {
    targets.push(await startTarget(checkout, path.join(root, `${kind}-${i}`), kind));
  }
  try {
    const words = await searchWords(targets[0]!.store.conn.db);
    // A name in BENCH_ONLY matches any part of a scenario's name.
    const scenarios = hotScenarios(words).filter((s) => !ONLY || ONLY.some((name) => s.name.includes(name)));
    // The echo looks up no learner, so any crowd can drive it.
    const echoCrowd = targets[0]!.crowd;
    const echoes: RunFigures[] = [];
    for (let round = 1; round <= ROUNDS && scenarios.length > 0; round++) {
      console.log(`Round ${round} of ${ROUNDS} (load average ${load()})`);
      // The echo is timed anew in each round, so the baseline meets the same changes in the
      // machine's load as the operations compared with it.
      echoes.push(await timedRun(echoCrowd, ECHO, [echo], SECONDS));
      // Checkouts and instance counts are the inner loops: the runs to be compared for one
      // operation follow each other closely, and a slow drift of the machine touches them alike.
      for (const scenario of scenarios) {
        for (const target of targets) {
          for (const count of INSTANCE_COUNTS) {
            // The map and the list are made on the first round and stored below; later rounds
            // append to the same list.
            const byName = target.runs.get(count) ?? new Map<string, RunFigures[]>();
            const runs = byName.get(scenario.name) ?? [];
            runs.push(await timedRun(target.crowd, scenario, target.instances.slice(0, count), SECONDS));
            byName.set(scenario.name, runs);
            target.runs.set(count, byName);
          }
        }
      }
    }
    console.log(`Load average after the rounds: ${load()}`);
    for (const target of targets) {
      for (const count of scenarios.length > 0 ? INSTANCE_COUNTS : []) {
        const runs = target.runs.get(count) ?? new Map<string, RunFigures[]>();
        console.log(
          `\n### ${title}: ${target.label}${onInstances(count)}\n\n${CONNECTIONS} connections, ${LEARNERS} learners ` +
            `taking turns, ${ROUNDS} rounds of ${SECONDS} s, medians\n`,
        );
        // The echo's row is given its own runs as the baseline.
        const rows = [
          scenarioRow('bare enciphered echo', echoes, echoes),
          ...scenarios.map((s) => scenarioRow(s.name, runs.get(s.name) ?? [], echoes)),
        ];
        console.log(table(SCENARIO_HEAD, rows));
        const errors = errorLines([...runs.values()].flat());
        if (errors.length > 0) console.log(`\nReplies other than "0":\n${errors.join('\n')}`);
      }
    }

    if (MIX_SECONDS > 0) {
      const mix = daysMix(words);
      for (const target of targets) {
        console.log(`\n### A day's mix, ${title}: ${target.label}\n`);
        console.log(`${MIX_LEARNERS} learners at once for ${MIX_SECONDS} s (load average ${load()})\n`);
        // Runs on all instances. With more connections than mix learners, some find no idle
        // learner and send the crowd's plain getLevelTypes request instead.
        const run = await timedRun(target.mixCrowd, mix, target.instances, MIX_SECONDS);
        console.log(mixTable(run));
        const errors = errorLines([run]);
        if (errors.length > 0) console.log(`\nReplies other than "0":\n${errors.join('\n')}`);
      }
    }

    if (GROWTH.length > 0) {
      for (const target of targets) {
        console.log(`\n### One learner's history, ${title}: ${target.label}\n`);
        console.log(`${GROWTH_TURNS} words of each kind per size, one request at a time (load average ${load()})\n`);
        // Goes to the first instance alone, after the rounds and the mix have ended, because it
        // times single requests with no other load.
        console.log(growthTable(await measureGrowth(target.instances[0]!.origin, cipher, target.growth, GROWTH_TURNS)));
      }
    }
  } finally {
    // Instances are stopped, and their exit awaited, before the store they use is dropped. This
    // also happens when a measurement throws.
    for (const target of targets) {
      await Promise.all(target.instances.map((i) => i.stop()));
      await target.store.drop();
    }
  }
}

async function main(): Promise<void> {
  // Unknown names are dropped without a message, and the databases are measured in the order
  // given.
  const kinds: ('sqlite' | 'postgres')[] = (env.BENCH_DATABASES ?? (POSTGRES_URL ? 'sqlite,postgres' : 'sqlite'))
    .split(',')
    .filter((k): k is 'sqlite' | 'postgres' => k === 'sqlite' || k === 'postgres');
  if (kinds.includes('postgres') && !POSTGRES_URL) throw new Error('BENCH_DATABASE_URL names no PostgreSQL database');
  console.log(
    `# Load over HTTP\n\n${os.cpus().length} cores, Node ${process.version}, load average ${load()}; ` +
      `checkouts: ${CHECKOUTS.map((c) => `${c} (${commitOf(c)})`).join(', ')}`,
  );
  const root = mkdtempSync(path.join(os.tmpdir(), 'modeng-load-'));
  // Declared outside the try so that the finally block can stop it; it stays undefined if the echo
  // did not start.
  let echo: Child | undefined;
  try {
    echo = await startChild({
      script: 'bench/load/echo.ts',
      cwd: HERE,
      env: { ...env, ECHO_KEY: key.toString('base64') },
      logFile: path.join(root, 'echo.log'),
      portLine: /echo listening on (\d+)/,
      ...(PROFILE ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] } : {}),
    });
    for (const kind of kinds) await measureKind(kind, root, echo);
  } finally {
    // The echo ends before the folder holding its log is removed. Service logs go with that folder
    // too, even after a failure; profiles are kept if BENCH_PROFILE lies outside it.
    await echo?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
