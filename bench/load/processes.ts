import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { openSync, readFileSync } from 'node:fs';

/** A process of the benchmark (the service or the echo), its output kept in a file. */
export interface Child {
  readonly port: number;
  readonly origin: string;
  /** The CPU time the process has used so far (user and system, every thread), in µs; NaN where it cannot be read. */
  cpuMicros(): number;
  stop(): Promise<void>;
}

/** Clock ticks per second of the times in `/proc/<pid>/stat`, or 0 where there is no such file (not Linux). */
let ticksPerSecond: number | undefined;

function clockTicks(): number {
  if (ticksPerSecond === undefined) {
    try {
      ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 0;
    } catch {
      ticksPerSecond = 0;
    }
  }
  return ticksPerSecond;
}

function cpuMicrosOf(pid: number | undefined): number {
  const ticks = clockTicks();
  if (pid === undefined || ticks === 0) return Number.NaN;
  try {
    // The name in parentheses may hold spaces; utime and stime are the 12th and 13th fields after it.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) / ticks) * 1e6;
  } catch {
    return Number.NaN;
  }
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
    if (port > 0) return { port, origin: `http://127.0.0.1:${port}`, cpuMicros: () => cpuMicrosOf(child.pid), stop };
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`${options.script} did not start:\n${log.slice(-3000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
