export { default as ReadingCard } from './ReadingCard.vue';
export { default as ReadingTiles } from './ReadingTiles.vue';
