export { type BookFilter, bookAndWord, bookOf, bookWordPage } from './book-words';
export {
  type FavouriteFilter,
  type FavouritePlace,
  type FavouriteWord,
  favouriteCounts,
  favouritePage,
  neighbourFavourite,
  parsePlace,
  placeAtPosition,
  placeOfWord,
  placeText,
} from './favourite-lists';
export { PAGE_SIZE, listWord } from './list-word';
export { neighbourInDay } from './record-neighbours';
export { MONTH, studyDaysOfMonth } from './study-dates';
