import { onBeforeUnmount, ref } from 'vue';
import { kick } from '@/App';
import { mediaUrl, sentenceAudioUrl } from '@/common/api';
import { createAudio, getPlatform, type PlatformName } from '@/platform';

/** Phones and tablets keep their own mute-switch behaviour; elsewhere the card plays through it. */
export const MUTE_SWITCH_PLATFORMS: readonly PlatformName[] = ['ios', 'android', 'harmonyos'];
/** The source a failed player is left with, so that it holds nothing playable. */
const FAILED_SOURCE = '111';

export interface CardAudioOptions {
  /** The service's audio switch is off: no sound at all, not even the report that one is over. */
  silenced: () => boolean;
  /** A sound ended or failed, or a word had no path to play. */
  onDone: () => void;
}

/** The card's one player: each sound replaces the one before; it is released with the card. */
export function useCardAudio({ silenced, onDone }: CardAudioOptions) {
  /** The word's pronunciation is playing (sentences do not change it). */
  const playing = ref(false);
  const player = createAudio({ obeyMuteSwitch: MUTE_SWITCH_PLATFORMS.includes(getPlatform()) });
  // The placeholder source fails to load as well; that second error is not a sound that failed.
  let failed = false;

  player.onEnded(() => {
    playing.value = false;
    onDone();
  });
  player.onError(() => {
    if (failed) return;
    failed = true;
    player.src = FAILED_SOURCE;
    playing.value = false;
    onDone();
  });
  onBeforeUnmount(() => player.destroy());

  function start(src: string): void {
    kick();
    failed = false;
    player.src = src;
    player.play();
  }

  function playAudio(path: string | undefined): void {
    if (silenced()) return;
    if (path === undefined) {
      onDone();
      return;
    }
    start(mediaUrl(path));
    playing.value = true;
  }

  function playSentenceAudio(musicid: string): void {
    if (silenced()) return;
    start(sentenceAudioUrl(musicid));
  }

  return { playing, playAudio, playSentenceAudio };
}
