import { randomBytes } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Folders below the media folder, served below /fileupload/. */
export const AUDIO_FOLDERS = {
  words: 'musics/words',
  sentences: 'musics/sentenceAudios',
  passages: 'musics/passages',
  symbols: 'musics/yinbiao',
} as const;

export const MEDIA_URL_PREFIX = '/fileupload/';

export async function fileExists(file: string): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  return info !== null && info.isFile() && info.size > 0;
}

/** Writes through a temporary file, so that an interrupted import never leaves a truncated file under a good name. */
export async function writeFileAtomic(file: string, data: Uint8Array | string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}
