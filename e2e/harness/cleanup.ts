import { rmSync } from 'node:fs';

/**
 * What must not outlive the test process even when it ends abruptly: service process groups and temporary folders.
 * The normal path stops and removes them itself; this is the last resort on exit.
 */
const groups = new Set<number>();
const folders = new Set<string>();

process.once('exit', () => {
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

export function trackGroup(pid: number): () => void {
  groups.add(pid);
  return () => void groups.delete(pid);
}

export function trackFolder(folder: string): () => void {
  folders.add(folder);
  return () => {
    folders.delete(folder);
    rmSync(folder, { recursive: true, force: true });
  };
}
