export { default as BookCover } from './BookCover.vue';
export { default as BookRow } from './BookRow.vue';
