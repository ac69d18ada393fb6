export { spokenParagraph } from './paragraphHighlight';
export {
  NO_AUTHOR_TYPE,
  hasAuthor,
  paragraphsOf,
  passageOf,
  passageTitlesOf,
  readingCategoriesOf,
  readingOf,
  readingSummariesOf,
  readingTilesOf,
} from './readingRecords';
