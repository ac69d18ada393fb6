import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Written into the build after it succeeds: which key it was built with (a fingerprint, never the key). */
export const STAMP_FILE = '.service-build';

/** What the app's build reads, relative to the repository root. */
const BUILD_INPUTS = ['app/src', 'app/index.html', 'app/public', 'app/build', 'app/vite.config.ts', 'protocol/src'];

export function keyFingerprint(keyBase64: string): string {
  return 'sha256:' + createHash('sha256').update(Buffer.from(keyBase64, 'base64')).digest('hex');
}

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry !== 'node_modules') newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** Why the app must be built into `dist` before serving, or null when the build there is current. */
export function appBuildReason(repoRoot: string, dist: string, keyBase64: string): string | null {
  const stamp = path.join(dist, STAMP_FILE);
  if (!existsSync(path.join(dist, 'index.html'))) return `${dist} has no build yet`;
  if (!existsSync(stamp)) return `${dist} was not built by the service`;
  if (readFileSync(stamp, 'utf8').trim() !== keyFingerprint(keyBase64)) return `${dist} was built with another key`;
  const builtAt = statSync(stamp).mtimeMs;
  const changed = BUILD_INPUTS.find((input) => newestChange(path.join(repoRoot, input)) > builtAt);
  return changed ? `${changed} changed since the last build` : null;
}

/** Runs the app's build with the service's key into `dist` and stamps the result. */
export async function buildAppBundle(repoRoot: string, dist: string, keyBase64: string): Promise<void> {
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
      cwd: repoRoot,
      // Both names: the app's build prefers VITE_CIPHER_KEY, which must not hold a different key.
      env: { ...process.env, CIPHER_KEY: keyBase64, VITE_CIPHER_KEY: keyBase64 },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`the app's build failed (exit code ${code}); its output is above`);
  writeFileSync(path.join(dist, STAMP_FILE), keyFingerprint(keyBase64) + '\n');
}
