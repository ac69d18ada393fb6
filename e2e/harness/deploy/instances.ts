import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BodyOf, OperationName, Reply, RequestOf } from '@modeng/protocol';
import { trackFolder, trackGroup } from '../cleanup';
import { REPO_ROOT } from '../paths';
import { callOperation, freePort } from '../service';
import { run } from './run';

/** What the service's production start runs: the compiled service on plain node. */
export const COMPILED_MAIN = path.join(REPO_ROOT, 'server', 'dist', 'main.js');
export const COMPILED_IMPORT = path.join(REPO_ROOT, 'server', 'dist', 'content', 'cli.js');

/** Compiles the protocol and the service to JavaScript (`npm run build -w server`). */
export async function compileService(): Promise<void> {
  await run(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'build', 'compile.ts')], {
    cwd: REPO_ROOT,
  });
}

/** One instance of the compiled service, started in production mode. */
export interface Instance {
  readonly port: number;
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Everything it printed. */
  output(): string;
  /**
   * Calls an operation on this instance directly, as the app would (the test key deciphers), from the client address
   * `from`: the instances believe the X-Forwarded-For of requests from 127.0.0.1, as they believe nginx's.
   */
  call<K extends OperationName>(
    operation: K,
    fields: RequestOf<K>,
    token?: string,
    from?: string,
  ): Promise<Reply<BodyOf<K>>>;
  /** Sends SIGTERM and gives the exit code. */
  stop(): Promise<number | null>;
}

function exitCode(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * Starts instances of `server/dist/main.js` with plain node at the same moment, each on a free port with the given
 * settings (and only those, besides PATH), and waits until every one listens.
 */
export async function startInstances(count: number, env: Record<string, string>): Promise<Instance[]> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const instances = ports.map((port) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'modeng-instance-'));
    const removeDataDir = trackFolder(dataDir);
    const child = spawn(process.execPath, ['--enable-source-maps', COMPILED_MAIN], {
      cwd: REPO_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, ...env },
    });
    const untrack = child.pid === undefined ? () => undefined : trackGroup(child.pid);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const origin = `http://127.0.0.1:${port}`;
    let stopped: Promise<number | null> | null = null;
    const instance: Instance = {
      port,
      origin,
      output: () => output,
      call: (operation, fields, token, from) =>
        callOperation(origin, operation, fields, token, from ? { 'X-Forwarded-For': from } : {}),
      stop() {
        stopped ??= (async () => {
          if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
          const code = await exitCode(child);
          untrack();
          removeDataDir();
          return code;
        })();
        return stopped;
      },
    };
    return { instance, child };
  });
  const deadline = Date.now() + 120_000;
  for (const { instance, child } of instances) {
    while (!/is running at /.test(instance.output())) {
      if (child.exitCode !== null || Date.now() > deadline) {
        await Promise.all(instances.map((i) => i.instance.stop()));
        throw new Error(`an instance did not start (exit ${child.exitCode}):\n${instance.output()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return instances.map(({ instance }) => instance);
}
