export { default as WordList } from './WordList.vue';
export { default as Worditem } from './worditem.vue';
export { wordScreenUrl, type WordScreenParams } from './wordScreenUrl';
