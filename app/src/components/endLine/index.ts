export { default as EndLine } from './EndLine.vue';
