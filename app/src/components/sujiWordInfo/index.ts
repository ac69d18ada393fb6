export { default as SujiWordInfo } from './sujiWordInfo.vue';
