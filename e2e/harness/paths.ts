import path from 'node:path';
import { fileURLToPath } from 'node:url';

const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const REPO_ROOT = path.resolve(E2E_DIR, '..');

/** Screenshots of the journeys (ignored by git). */
export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');

/**
 * Generated audio, kept between runs under the ignored local data folder: every journey's service reads and writes
 * it, so the sample content's audio is made once per machine rather than once per service. `E2E_MEDIA_DIR` puts it
 * elsewhere.
 */
export const MEDIA_CACHE_DIR = path.resolve(process.env.E2E_MEDIA_DIR || path.join(REPO_ROOT, 'data', 'e2e-media'));
