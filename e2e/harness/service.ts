import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  Decrypt,
  errcodeOf,
  keyFromBase64,
  type BodyOf,
  type OperationName,
  type Reply,
  type RequestOf,
} from '@modeng/protocol';
import vectors from '@modeng/protocol/vectors';
import { trackFolder, trackGroup } from './cleanup';
import { Outbox } from './outbox';
import { MEDIA_CACHE_DIR, REPO_ROOT } from './paths';

/** The key of the shared cipher vectors: a test key, public on purpose; the app is built with it for the journeys. */
export const TEST_CIPHER_KEY = vectors.key;

const HOST = '127.0.0.1';
const LOG_LINES_KEPT = 200;
const STOP_GRACE_MS = 15_000;

export interface ServiceOptions {
  /** The built app to serve (built with the test key). */
  appDist: string;
  /** How long the start may take: the first one on a machine makes the sample content's audio. */
  startupTimeoutMs?: number;
  /** More settings for this service. */
  env?: Record<string, string>;
}

/** The learning service of one journey file, started as a child process over a fresh temporary database. */
export interface RunningService {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly dataDir: string;
  readonly outbox: Outbox;
  /** A mainland mobile number that no journey of this service has used yet. */
  nextPhone(): string;
  /** Moves the service's clock on by `ms` from the real time (0 puts it back). */
  setClockOffset(ms: number): void;
  /** Calls an operation directly, as the app would, with the body of a "0" reply deciphered. */
  call<K extends OperationName>(operation: K, fields: RequestOf<K>, token?: string): Promise<Reply<BodyOf<K>>>;
  /** The service's latest output lines, for diagnosing a failure. */
  log(): string;
  /** Stops the service and removes its temporary folder; safe to call twice. */
  stop(): Promise<void>;
}

const TEST_KEY = keyFromBase64(TEST_CIPHER_KEY);

/** The fields of an operation as the app posts them. */
export function requestBody<K extends OperationName>(fields: RequestOf<K>, token = ''): string {
  return JSON.stringify({ ...fields, token, xcx: 'INDEX', mode: 'NEW' });
}

/** A reply envelope as it came over the wire (JSON text), with the body of a "0" reply deciphered with the test key. */
export function readReply<B>(text: string): Reply<B> {
  const wire = JSON.parse(text) as { errcode?: unknown; errmsg?: unknown; body?: unknown };
  const errcode = errcodeOf(wire.errcode);
  const errmsg = typeof wire.errmsg === 'string' ? wire.errmsg : '';
  if (errcode !== '0') return { errcode, errmsg, body: wire.body };
  return { errcode: '0', errmsg, body: JSON.parse(Decrypt(String(wire.body), TEST_KEY)) as B };
}

/** Calls an operation of the service at `origin` ("http://127.0.0.1:<port>") as the app would, with more headers. */
export async function callOperation<K extends OperationName>(
  origin: string,
  operation: K,
  fields: RequestOf<K>,
  token = '',
  headers: Record<string, string> = {},
): Promise<Reply<BodyOf<K>>> {
  const response = await fetch(`${origin}/lianci/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: requestBody(fields, token),
  });
  return readReply(await response.text());
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

async function waitUntilAnswering(origin: string, child: ChildProcess, timeoutMs: number, log: () => string) {
  const deadline = Date.now() + timeoutMs;
  let gone = false;
  void exited(child).then(() => (gone = true));
  while (Date.now() < deadline) {
    if (gone) throw new Error(`the service stopped before it answered (exit ${child.exitCode}):\n${log()}`);
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the service did not answer at ${origin} within ${timeoutMs} ms:\n${log()}`);
}

/**
 * Starts the real service (`server/src/main.ts`) on a free port with a fresh `DATA_DIR`, the console text-message
 * sender, a test outbox, the test cipher key, the shared media cache and the given app build, and waits until it
 * serves the app.
 */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const { appDist, startupTimeoutMs = 60_000, env = {} } = options;
  const root = mkdtempSync(path.join(os.tmpdir(), 'modeng-e2e-'));
  const removeRoot = trackFolder(root);
  const dataDir = path.join(root, 'data');
  const outboxFile = path.join(root, 'outbox.jsonl');
  const clockFile = path.join(root, 'clock-offset');
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;

  const inherited = { ...process.env };
  // A developer's own database or production switches must not leak into a journey.
  const foreign = ['DATABASE_URL', 'NODE_ENV', 'SKIP_APP_BUILD', 'SMS_HTTP_URL', 'SMS_HTTP_TOKEN', 'TRUST_PROXY', 'TZ'];
  for (const name of foreign) {
    delete inherited[name];
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    detached: true, // its own process group, so that stopping it also ends anything it started
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...inherited,
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      MEDIA_DIR: MEDIA_CACHE_DIR,
      TEST_OUTBOX: outboxFile,
      TEST_CLOCK_FILE: clockFile,
      SMS_SENDER: 'console',
      CIPHER_KEY: TEST_CIPHER_KEY,
      LOG_LEVEL: 'warn',
      APP_DIST: appDist,
      ...env,
    },
  });
  const untrack = child.pid === undefined ? () => undefined : trackGroup(child.pid);

  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - LOG_LINES_KEPT));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const log = () => lines.join('\n');

  let stopped: Promise<void> | null = null;
  const stop = () => {
    stopped ??= (async () => {
      killGroup(child, 'SIGTERM');
      const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await exited(child);
      clearTimeout(timer);
      killGroup(child, 'SIGKILL'); // anything the service left behind in its group
      untrack();
      removeRoot();
    })();
    return stopped;
  };

  try {
    await waitUntilAnswering(origin, child, startupTimeoutMs, log);
  } catch (error) {
    await stop();
    throw error;
  }

  let phones = 0;
  return {
    origin,
    dataDir,
    outbox: new Outbox(outboxFile),
    nextPhone: () => `139${String(10_000_000 + ++phones).slice(-8)}`,
    setClockOffset: (ms) => writeFileSync(clockFile, String(Math.round(ms))),
    call: (operation, fields, token) => callOperation(origin, operation, fields, token),
    log,
    stop,
  };
}
