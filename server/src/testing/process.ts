import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  type BodyOf,
  Decrypt,
  type OperationName,
  type Reply,
  type RequestOf,
  errcodeOf,
  isOk,
  keyFromBase64,
} from '@modeng/protocol';
import { REPO_ROOT } from '../settings';

/** How the service is started: from the sources through tsx, or compiled (`server/dist`, see server/build). */
export type StartKind = 'tsx' | 'compiled';

export const START_COMMANDS: Record<StartKind, string[]> = {
  tsx: ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'main.ts')],
  compiled: ['--enable-source-maps', path.join(REPO_ROOT, 'server', 'dist', 'main.js')],
};

/** The service as a child process, before or after it listens. */
export interface ServiceProcess {
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

export interface ListeningService extends ServiceProcess {
  /** "http://127.0.0.1:<port>/" as the start line names it. */
  address: string;
  /** Posts an operation as the app does; a "0" body comes back deciphered. Needs `CIPHER_KEY` in the settings. */
  call<K extends OperationName>(operation: K, fields: RequestOf<K>, token?: string): Promise<Reply<BodyOf<K>>>;
  /** Signs a new learner in through the operations, reading the captcha and the code from `TEST_OUTBOX`. */
  signIn(phone: string): Promise<{ token: string; refreshToken: string }>;
}

/** Starts the service with only these settings (and PATH); it does not wait for it to listen. */
export function spawnService(env: Record<string, string>, kind: StartKind = 'tsx'): ServiceProcess {
  const child = spawn(process.execPath, START_COMMANDS[kind], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: 'pipe',
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** SIGKILL, and the wait for the process to end; nothing when it has ended already. */
export async function killService(service: ServiceProcess): Promise<void> {
  if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
  await service.exited;
}

/** Waits for the start line and gives its address; rejects with the output when the process ends first. */
export async function addressOf(service: ServiceProcess, timeoutMs = 60_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const match = /is running at (http:\/\/\S+)/.exec(service.output());
    if (match?.[1]) return match[1];
    if (service.child.exitCode !== null) throw new Error(`the service stopped:\n${service.output()}`);
    if (Date.now() > deadline)
      throw new Error(`the service did not start within ${timeoutMs} ms:\n${service.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function outboxEntry(file: string, match: (entry: Record<string, string>) => boolean): Record<string, string> {
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
  const found = lines
    .map((line) => JSON.parse(line) as Record<string, string>)
    .filter(match)
    .at(-1);
  if (!found) throw new Error(`nothing in the outbox ${file} for this request`);
  return found;
}

/** Starts the service and waits until it listens. */
export async function startService(env: Record<string, string>, kind: StartKind = 'tsx'): Promise<ListeningService> {
  const started = spawnService(env, kind);
  const address = await addressOf(started);
  const key = env.CIPHER_KEY ? keyFromBase64(env.CIPHER_KEY) : null;

  async function call<K extends OperationName>(operation: K, fields: RequestOf<K>, token = '') {
    const response = await fetch(`${address}lianci/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...fields, token, xcx: 'INDEX', mode: 'NEW' }),
    });
    const wire = (await response.json()) as { errcode: unknown; errmsg: string; body: unknown };
    const errcode = errcodeOf(wire.errcode);
    if (errcode !== '0' || !key) return { errcode, errmsg: wire.errmsg, body: wire.body } as Reply<BodyOf<K>>;
    return { errcode: '0', errmsg: '', body: JSON.parse(Decrypt(String(wire.body), key)) as BodyOf<K> } as const;
  }

  const ok = async <K extends OperationName>(operation: K, fields: RequestOf<K>): Promise<BodyOf<K>> => {
    const reply = await call(operation, fields);
    if (!isOk(reply)) throw new Error(`${operation} answered ${reply.errcode} ${reply.errmsg}`);
    return reply.body;
  };

  async function signIn(phone: string) {
    const outbox = env.TEST_OUTBOX;
    if (!outbox) throw new Error('signIn needs TEST_OUTBOX in the settings');
    const { imageId } = await ok('getImage', {});
    const imageCode = outboxEntry(outbox, (e) => e.kind === 'captcha' && e.imageId === imageId).answer ?? '';
    const sent = await ok('getPhoneCode', { imageId, imageCode, phone });
    if (sent.code !== '0') throw new Error(`getPhoneCode refused ${phone}: ${sent.code} ${sent.msg}`);
    const phoneCode = outboxEntry(outbox, (e) => e.kind === 'sms' && e.phone === phone).code ?? '';
    return ok('phoneLogin', { phone, phoneCode, p: 'android' });
  }

  return { ...started, address, call, signIn };
}
