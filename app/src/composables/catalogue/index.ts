export {
  ALL_BOOKS,
  ALL_TYPES,
  BOOKS_KEY_PREFIX,
  DEFAULT_TYPE,
  FOLD_KEY,
  RANGES_KEY,
  useCatalogue,
  type BookListOptions,
  type Catalogue,
  type CatalogueForm,
  type CatalogueOptions,
  type FoldState,
} from './useCatalogue';
export { ALL_EDITIONS, editionsOf, inEdition, secondTypes } from './secondTypes';
export { booksOf, cachedList, newUserOf } from './catalogueRecords';
