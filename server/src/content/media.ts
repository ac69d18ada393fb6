import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_URL_PREFIX, writeFileAtomic } from './audio/media-files';
import type { Pack } from './pack/types';

/** Where a file of the pack's media/ goes in the media folder: files/ stays files/, pictures go below images/. */
export function mediaTarget(file: string): string {
  return file.startsWith('files/') ? file : `images/${file}`;
}

/** The address of a pack picture below the service origin, as readings store it. */
export function mediaUrl(file: string): string {
  return `${MEDIA_URL_PREFIX}${mediaTarget(file)}`;
}

/** Copies the pack's pictures and files into the media folder; a file that is there with the same bytes is left. */
export async function copyPackMedia(pack: Pack, mediaDir: string): Promise<{ copied: number; unchanged: number }> {
  let copied = 0;
  for (const file of pack.media) {
    const data = await readFile(path.join(pack.folder, 'media', file));
    const target = path.join(mediaDir, mediaTarget(file));
    const existing = await readFile(target).catch(() => null);
    if (existing?.equals(data)) continue;
    await writeFileAtomic(target, data);
    copied++;
  }
  return { copied, unchanged: pack.media.length - copied };
}
