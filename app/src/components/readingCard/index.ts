export { default as ReadingCard } from './ReadingCard.vue';
