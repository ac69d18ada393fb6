import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from '../settings';

const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

/** The service started as `npm start` starts it, in a process of its own. */
export interface ServiceProcess {
  child: ChildProcess;
  /** Everything it printed so far, standard output and error together. */
  output(): string;
  /** Its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Its address, once it prints the start line; rejects when it stops first. */
  address(): Promise<string>;
  /** SIGKILL, and the wait for it to end. */
  kill(): Promise<void>;
}

/**
 * Starts the service with exactly these settings (and PATH). Node loads the TypeScript itself (`--import tsx`) rather
 * than through the tsx command, which would run it in a process of its own that a SIGKILL of the command leaves running.
 */
export function startServiceProcess(env: Record<string, string>): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: 'pipe',
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = () =>
    new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const match = /is running at (http:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearInterval(timer);
          resolve(match[1]);
        } else if (child.exitCode !== null || child.signalCode !== null) {
          clearInterval(timer);
          reject(new Error(`the service stopped: ${output}`));
        }
      }, 25);
    });
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return { child, output: () => output, exited, address, kill };
}
