export { default as Favourite } from './favourite.vue';
