export { default as BookCatalogue } from './BookCatalogue.vue';
export { default as CataloguePicker } from './CataloguePicker.vue';
