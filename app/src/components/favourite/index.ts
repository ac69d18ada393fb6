export { default as Favourite } from './favourite.vue';
export { default as FavouriteStage } from './FavouriteStage.vue';
