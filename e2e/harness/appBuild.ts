import { spawn } from 'node:child_process';
import { trackGroup } from './cleanup';
import { REPO_ROOT } from './paths';

/** Builds the app into `outDir` with `cipherKey`, as the service's own build does; the journeys' services serve it. */
export async function buildAppInto(outDir: string, cipherKey: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, CIPHER_KEY: cipherKey };
  // A developer's own key or service origin must not end up in the build the journeys run.
  delete env.VITE_CIPHER_KEY;
  delete env.VITE_SERVICE_ORIGIN;
  const child = spawn('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const untrack = child.pid === undefined ? () => undefined : trackGroup(child.pid);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  untrack();
  if (code !== 0) throw new Error(`the app did not build (exit ${code}):\n${output.slice(-4000)}`);
}
