export { default as CardExample } from './CardExample.vue';
export { default as WordInfo } from './wordInfo.vue';
export { emptyWord, hasAudio, toCardWord, type CardWord, type RecordWord, type WordCardOperations } from './cardWord';
