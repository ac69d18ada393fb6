/*
 * Spawns a program without a shell and gathers stdout and stderr into one string, which becomes
 * the result or part of the error.
 */
import { spawn, type SpawnOptions } from 'node:child_process';

/** Runs a program to its end; rejects with its output when it fails. */
export function run(program: string, args: string[], options: SpawnOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    // `stdio` comes after the spread, so a caller's `options` cannot replace the pipes read below.
    const child = spawn(program, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      // A program killed by a signal has code null, so it rejects too.
      if (code === 0) resolve(output);
      else reject(new Error(`${program} ${args.join(' ')} failed (exit ${code}):\n${output}`));
    });
  });
}
