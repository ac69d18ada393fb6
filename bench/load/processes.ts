import { type ChildProcess, spawn } from 'node:child_process';
import { openSync, readFileSync } from 'node:fs';

/** A process of the benchmark (the service or the echo), its output kept in a file. */
export interface Child {
  readonly port: number;
  readonly origin: string;
  stop(): Promise<void>;
}

const STOP_GRACE_MS = 10_000;

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Runs a TypeScript file with Node as a process of its own (its output to `logFile`, as a service's goes to a journal
 * rather than to a terminal that must keep up) and waits for the line that names its port.
 */
export async function startChild(options: {
  script: string;
  cwd: string;
  env: NodeJS.ProcessEnv;
  logFile: string;
  portLine: RegExp;
  /** Options of Node itself, e.g. for a CPU profile. */
  nodeArgs?: string[];
  timeoutMs?: number;
}): Promise<Child> {
  const out = openSync(options.logFile, 'a');
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', options.script], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', out, out],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited(child);
    clearTimeout(timer);
  };
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  for (;;) {
    const log = readFileSync(options.logFile, 'utf8');
    const port = Number(options.portLine.exec(log)?.[1] ?? 0);
    if (port > 0) return { port, origin: `http://127.0.0.1:${port}`, stop };
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`${options.script} did not start:\n${log.slice(-3000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
