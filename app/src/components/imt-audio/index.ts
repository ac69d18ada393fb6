export { default as ImtAudio } from './imt-audio.vue';
export { default as TranslationToggle } from './TranslationToggle.vue';
export { format } from './formatTime';
export { NORMAL_SPEED, SPEEDS, nextSpeed, rateOf, speedNameOf, type SpeedName } from './speeds';
