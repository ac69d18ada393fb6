import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { KEY_BYTES, keyFromBase64 } from '@modeng/protocol';
import type { CipherKeySource } from './settings';

export interface ResolvedKey {
  key: Uint8Array;
  /** The key as base64, for the app's build. */
  base64: string;
  /** Set when the key was made just now. */
  createdFile?: string;
}

/** The cipher key to use: the given one, or the local key file, made (readable by its owner only) when missing. */
export function resolveCipherKey(source: CipherKeySource): ResolvedKey {
  if (source.kind === 'given') return { key: source.key, base64: Buffer.from(source.key).toString('base64') };
  const { file } = source;
  mkdirSync(path.dirname(file), { recursive: true });
  const fresh = randomBytes(KEY_BYTES).toString('base64');
  try {
    // 'wx' fails when the file exists, so two first starts cannot write two keys.
    writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'wx' });
    return { key: keyFromBase64(fresh), base64: fresh, createdFile: file };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = readFileSync(file, 'utf8').trim();
  try {
    return { key: keyFromBase64(text), base64: text };
  } catch (error) {
    throw new Error(
      `the cipher key file ${file} is damaged (${(error as Error).message}); delete it to make a new one`,
    );
  }
}
