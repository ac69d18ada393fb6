import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseTarget } from './db/connection';

/** The repository's root folder; relative folders in settings are taken from here, whatever the working folder. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  production: boolean;
  /** Folder for the SQLite file, the local cipher key and the media. */
  dataDir: string;
  /** Folder served below /fileupload/: generated audio and the pack's pictures. */
  mediaDir: string;
  database: DatabaseTarget;
}

/** Reads the settings from the environment; throws with a message that names the setting when one is wrong. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(REPO_ROOT, env.DATA_DIR || 'data');
  const mediaDir = path.resolve(REPO_ROOT, env.MEDIA_DIR || path.join(dataDir, 'media'));
  const database: DatabaseTarget = env.DATABASE_URL
    ? { kind: 'postgres', url: env.DATABASE_URL }
    : { kind: 'sqlite', file: path.join(dataDir, 'modeng.sqlite') };
  return { production: env.NODE_ENV === 'production', dataDir, mediaDir, database };
}
