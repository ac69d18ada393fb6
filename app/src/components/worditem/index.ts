export { default as Worditem } from './worditem.vue';
export { wordScreenUrl, type WordScreenParams } from './wordScreenUrl';
