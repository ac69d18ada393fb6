export { default as LessonBooks } from './LessonBooks.vue';
