import { spawnSync } from 'node:child_process';

/** Whether a command of the real synthesiser is on this machine: tests that need it are skipped without it. */
export const installed = (command: string): boolean => spawnSync(command, ['--version']).status === 0;
