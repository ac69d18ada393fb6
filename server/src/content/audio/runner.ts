import { spawn } from 'node:child_process';

/**
 * Runs a command with the given standard input and resolves with its standard output. Rejects when the command
 * cannot be started (an error with `code` 'ENOENT' when it is not installed) or exits with a failure.
 * Injected so that tests can stand in for the synthesiser.
 */
export type CommandRunner = (command: string, args: string[], input?: Uint8Array) => Promise<Buffer>;

export const runCommand: CommandRunner = (command, args, input) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    // A command that exits early closes its input; the exit code then tells what happened.
    child.stdin.on('error', () => {});
    child.on('close', (code, signal) => {
      if (code === 0) resolve(Buffer.concat(out));
      else {
        const detail = Buffer.concat(err).toString('utf8').trim();
        reject(new Error(`${command} failed (${signal ?? `exit code ${code}`})${detail ? `: ${detail}` : ''}`));
      }
    });
    child.stdin.end(input ?? Buffer.alloc(0));
  });
