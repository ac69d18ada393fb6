import { serviceOrigin } from './config';

/** Addresses of media below the service origin, by the rules the replies' paths follow. */

/** A path of the service made absolute: word pronunciations (`word_audio`). */
export function mediaUrl(path: string): string {
  return serviceOrigin + path;
}

/** A picture address that may already be complete: recommended readings and reading covers (`image_url`). */
export function imageUrlOf(url: string): string {
  return url.includes('http') ? url : serviceOrigin + url;
}

/** A passage's audio (`music_path`): empty stays empty, a complete address stays as it is. */
export function passageAudioUrl(musicPath: string | null | undefined): string {
  if (!musicPath) return '';
  return musicPath.includes('http') ? musicPath : serviceOrigin + musicPath;
}

/** The audio of an example sentence, by its `musicid`. */
export function sentenceAudioUrl(musicid: string): string {
  return `${serviceOrigin}/fileupload/musics/sentenceAudios/${musicid}`;
}

/** The sound of phonetic symbol `n` of the chart (1 to 48). */
export function yinbiaoAudioUrl(n: number | string): string {
  return `${serviceOrigin}/fileupload/musics/yinbiao/${n}.mp3`;
}

/** The share picture of the daily study. */
export function shareWordPicture(): string {
  return `${serviceOrigin}/fileupload/files/shareWord.jpg`;
}

/** A picture of the service by name; the time query keeps caches from showing an old one. */
export function serviceImage(name: string): string {
  return `${serviceOrigin}/fileupload/images/${name}?time=${Date.now()}`;
}
