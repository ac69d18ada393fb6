export { default as LessonFrame } from './LessonFrame.vue';
export { default as LessonPhonetic } from './LessonPhonetic.vue';
export { useLessonCard } from './useLessonCard';

/** What a practice screen may call on its lesson card. */
export interface LessonCardOperations {
  /** Plays a word's pronunciation by its address; nothing when audio is off or the word has none. */
  playAudio(address: string): void;
  /** Plays an example sentence's audio by its file name. */
  playSentenceAudio(musicid: string): void;
}
