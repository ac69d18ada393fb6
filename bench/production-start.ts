/**
 * The two starts of the service side by side: from the sources through tsx (`npm start`) and compiled on plain node
 * (`npm run start:prod`). For each it prints the cold start-up time, from starting the process to the first answered
 * `getIndexInfoJustIndexShow`, and that operation's requests per second and latency under load, with the memory the
 * process holds afterwards. Both run over the same SQLite file with the sample content and one signed-in learner.
 * BENCH_ROUNDS (5) starts of each, BENCH_SECONDS (10) of load per start, BENCH_CONNECTIONS (10) at once.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { REPO_ROOT } from '../server/src/settings';
import { type StartKind, spawnService, startService } from '../server/src/testing/process';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const KEY = Buffer.alloc(32, 9).toString('base64');
const KINDS: StartKind[] = ['tsx', 'compiled'];
const OPERATION = 'getIndexInfoJustIndexShow';

interface Round {
  startupMs: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  rssMb: number;
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? NaN;

/** Resident memory of a process, from /proc (Linux). */
function residentMb(pid: number | undefined): number {
  const status = pid === undefined ? '' : readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

async function oneRound(kind: StartKind, env: Record<string, string>, token: string): Promise<Round> {
  const body = JSON.stringify({ token, xcx: 'INDEX', mode: 'NEW' });
  const started = performance.now();
  const service = spawnService({ ...env, PORT: '0' }, kind);
  let address = '';
  for (;;) {
    address = /is running at (http:\/\/\S+)/.exec(service.output())?.[1] ?? '';
    if (address) {
      const reply = await fetch(`${address}lianci/${OPERATION}`, { method: 'POST', body, headers: JSON_HEADERS });
      const { errcode } = (await reply.json()) as { errcode: string };
      if (errcode !== '0') throw new Error(`${OPERATION} answered ${errcode}`);
      break;
    }
    if (service.child.exitCode !== null) throw new Error(`the ${kind} start failed:\n${service.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  const startupMs = performance.now() - started;

  const load = await autocannon({
    url: `${address}lianci/${OPERATION}`,
    method: 'POST',
    headers: JSON_HEADERS,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (load.errors || load.non2xx) throw new Error(`${load.errors} errors, ${load.non2xx} replies other than 200`);
  const rssMb = residentMb(service.child.pid);
  service.child.kill('SIGTERM');
  await service.exited;
  return {
    startupMs,
    requestsPerSecond: load.requests.average,
    p50Ms: load.latency.p50,
    p99Ms: load.latency.p99,
    rssMb,
  };
}

const JSON_HEADERS = { 'content-type': 'application/json' };

async function main(): Promise<void> {
  const compile = spawnSync(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server/build/compile.ts')], {
    stdio: 'inherit',
  });
  if (compile.status !== 0) throw new Error('the compile failed');

  const root = mkdtempSync(path.join(tmpdir(), 'modeng-bench-start-'));
  try {
    const env = {
      DATA_DIR: path.join(root, 'data'),
      // The sample content's audio, made once per machine (the journeys share it).
      MEDIA_DIR: process.env.BENCH_MEDIA_DIR ?? path.join(REPO_ROOT, 'data', 'e2e-media'),
      SKIP_APP_BUILD: '1',
      LOG_LEVEL: 'warn',
      CIPHER_KEY: KEY,
      TEST_OUTBOX: path.join(root, 'outbox.jsonl'),
    };
    // A first start loads the sample content; the measured starts find it there, as a restarted service does.
    const first = await startService({ ...env, PORT: '0' });
    const { token } = await first.signIn('13900000009');
    first.child.kill('SIGTERM');
    await first.exited;

    const rounds = new Map<StartKind, Round[]>(KINDS.map((kind) => [kind, []]));
    for (let i = 0; i < ROUNDS; i++) {
      for (const kind of KINDS) rounds.get(kind)?.push(await oneRound(kind, env, token));
    }

    console.log(
      `\n${OPERATION}: ${ROUNDS} starts of each, ${SECONDS} s of load at ${CONNECTIONS} connections per start ` +
        `(medians; Node ${process.version})\n`,
    );
    console.log('start      cold start-up  req/s     p50      p99      memory after load');
    for (const kind of KINDS) {
      const of = (pick: (round: Round) => number) => median((rounds.get(kind) ?? []).map(pick));
      console.log(
        [
          kind.padEnd(10),
          `${of((r) => r.startupMs).toFixed(0)} ms`.padStart(13),
          of((r) => r.requestsPerSecond)
            .toFixed(0)
            .padStart(7),
          `${of((r) => r.p50Ms).toFixed(1)} ms`.padStart(9),
          `${of((r) => r.p99Ms).toFixed(1)} ms`.padStart(9),
          `${of((r) => r.rssMb).toFixed(0)} MB`.padStart(10),
        ].join(' '),
      );
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
