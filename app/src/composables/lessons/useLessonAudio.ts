import { onBeforeUnmount, ref } from 'vue';
import { kick } from '@/App';
import { mediaUrl, sentenceAudioUrl } from '@/common/api';
import { createAudio, getPlatform, type PlatformName } from '@/platform';
import { isGiven } from './lessonRecords';

/** Phones and tablets keep their own mute-switch behaviour; elsewhere the cards play through it. */
const MUTE_SWITCH_PLATFORMS: readonly PlatformName[] = ['ios', 'android', 'harmonyos'];

/**
 * A lesson word's pronunciation address as the player takes it: a complete address stays as it is, a path of the
 * service is put below its origin (the app may be served from another origin than the service's).
 */
export function lessonAudioUrl(address: string): string {
  return address.includes('http') ? address : mediaUrl(address);
}

/** The one player of a lesson card: each sound replaces the one before; it is released with the card. */
export function useLessonAudio(yp: () => number) {
  /** The word's pronunciation is playing. */
  const playing = ref(false);
  const player = createAudio({ obeyMuteSwitch: MUTE_SWITCH_PLATFORMS.includes(getPlatform()) });
  const stopped = () => (playing.value = false);
  player.onEnded(stopped);
  player.onError(stopped);
  onBeforeUnmount(() => player.destroy());

  const silenced = () => Number(yp()) === 0;

  function start(src: string): void {
    kick();
    player.src = src;
    player.play();
  }

  /** Plays a word's pronunciation; nothing when audio is off or the word has none. */
  function playAudio(address: string): void {
    if (silenced() || !isGiven(address)) return;
    start(lessonAudioUrl(address));
    playing.value = true;
  }

  /** Plays an example sentence's audio by its file name. */
  function playSentenceAudio(musicid: string): void {
    if (silenced()) return;
    stopped();
    start(sentenceAudioUrl(musicid));
  }

  return { playing, playAudio, playSentenceAudio };
}
