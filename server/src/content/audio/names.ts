import { createHash } from 'node:crypto';
import type { Voice } from './synthesiser';

/**
 * An audio file is named by a digest of what it says and how, so that an unchanged text is never synthesised twice
 * and a changed one gets a new name (players and caches never see stale audio under an old name).
 */
export function audioDigest(what: unknown, voice: Voice): string {
  return createHash('sha256')
    .update(JSON.stringify({ what, voice: voice.name, speed: voice.speed }))
    .digest('hex')
    .slice(0, 32);
}

export function audioFileName(text: string, voice: Voice): string {
  return `${audioDigest(text, voice)}.mp3`;
}
