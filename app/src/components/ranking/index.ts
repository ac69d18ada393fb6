export { default as RankFigures } from './RankFigures.vue';
export { default as TopThree } from './TopThree.vue';
