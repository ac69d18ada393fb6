import { isOk, type Book, type LevelType, type NewUser } from '@modeng/protocol';
import { computed, reactive, toRefs } from 'vue';
import { useScreen } from '@/common/useScreen';
import { getStorageSync, pageScrollTo, setStorageSync, stopPullDownRefresh } from '@/platform';
import { booksOf, cachedList, levelTypesOf, newUserOf } from './catalogueRecords';
import { ALL_EDITIONS, editionsOf, inEdition } from './secondTypes';

/** Storage key of the level types, shared by every catalogue. */
export const RANGES_KEY = 'ranges';
/** Storage key prefix of a type's books: "books-初中". */
export const BOOKS_KEY_PREFIX = 'books-';
/** Storage key of the fold state of the edition chips, shared by every catalogue that shows them. */
export const FOLD_KEY = 'secondTypeO';

/** The type shown while a screen remembers none. */
export const DEFAULT_TYPE = '小学';
/** The picker form's first type, standing for every type; never stored as a type list. */
export const ALL_TYPES = '全部类别';
/** The picker form's first book, standing for every book of the type. */
export const ALL_BOOKS: Readonly<Book> = { level: '0', name: '全部课程', num: 0, levelId: '' };

/** 1: the edition chips are shown; 0: folded. */
export type FoldState = 0 | 1;

/**
 * How the type is offered: a drop-down with the edition banner and chips, or a plain picker that puts "全部类别"
 * before the types and "全部课程" before a type's books, with no chips, no fold state and no scrolling.
 */
export type CatalogueForm = 'dropdown' | 'picker';

/** The screen's signed-in check. */
export interface BookListOptions {
  /** Switch to the home tab on errcode "1". Default true. */
  homeOnRefused?: boolean;
  /** errcode "0": the learner summary of the reply. */
  onOk?: (newUser: NewUser) => void;
}

export interface CatalogueOptions {
  /** Storage key of the type this screen remembers, e.g. "change-level1". */
  rememberKey: string;
  /** How the type is offered. Default 'dropdown'. */
  form?: CatalogueForm;
  /** Type shown while none is remembered. Default "小学" ("全部类别" in the picker form). */
  defaultType?: string;
  /** Scroll the screen to the top (300 ms) whenever a type's books are shown. Default false. */
  scrollToTop?: boolean;
  /** Runs whenever the books of a type are known, read from storage or fetched. */
  onBooks?: (typeName: string, books: Book[]) => void;
  /** What `getBookList` does with its reply. Default: home tab on "1", nothing more on "0". */
  bookList?: BookListOptions;
}

/** One screen's catalogue: its state and the steps that screens and the catalogue block call. */
export interface Catalogue {
  /** The level types offered. */
  range: LevelType[];
  /** The current type name. */
  value: string;
  /** The books of the current type, in the service's order. */
  books: Book[];
  /** The chosen edition; "全部" each time a type's books are shown. */
  secondType: string;
  o: FoldState;
  /** The editions offered for the current type; empty when it has none (and always in the picker form). */
  readonly editions: readonly string[];
  /** The books that pass the edition filter. */
  readonly shownBooks: Book[];
  /** Start: the types from storage (or the service), then the remembered type's books. */
  getLevelTypesFromCache(): void;
  getLevelTypes(): Promise<void>;
  /** Shows the books of a type, fetching them when they are not stored. */
  getLevelBooksFromCache(typeName: string): void;
  getLevelBookTypes(typeName: string): Promise<void>;
  /** The learner chose a type: show its books and remember it. */
  change(typeName: string): void;
  /** The picker form's choice of the type at `index` of `range`. */
  bindPickerChange1(index: number): void;
  choiceSecondType(edition: string): void;
  changeO(): void;
  /** Reads the shared fold state; unset means shown. */
  readFoldState(): void;
  /** The signed-in check; ends a running pull-down refresh when the reply arrives. */
  getBookList(): Promise<void>;
}

/**
 * The book catalogue of one screen. The level types and each type's books are fetched once and read from storage
 * ever after; the type last chosen is remembered under the screen's own key.
 */
export function useCatalogue(options: CatalogueOptions): Catalogue {
  const { rememberKey, form = 'dropdown', scrollToTop = false, onBooks, bookList = {} } = options;
  const picker = form === 'picker';
  const defaultType = options.defaultType ?? (picker ? ALL_TYPES : DEFAULT_TYPE);
  const { myRequest, toSwitchIndex } = useScreen();

  const state = reactive({
    range: [] as LevelType[],
    value: defaultType,
    books: [] as Book[],
    secondType: ALL_EDITIONS,
    o: 1 as FoldState,
  });

  const editions = computed(() => (picker ? [] : editionsOf(state.value)));
  const shownBooks = computed(() => state.books.filter((book) => inEdition(book.name, state.secondType)));

  function rememberedType(): string {
    const stored = getStorageSync(rememberKey);
    return typeof stored === 'string' && stored !== '' ? stored : defaultType;
  }

  function useTypes(types: LevelType[]): void {
    state.range = picker ? [{ value: ALL_TYPES, text: ALL_TYPES }, ...types] : types;
    state.value = rememberedType();
    getLevelBooksFromCache(state.value);
  }

  function showBooks(typeName: string, books: Book[]): void {
    state.books = picker ? [{ ...ALL_BOOKS }, ...books] : books;
    if (scrollToTop) pageScrollTo({ scrollTop: 0, duration: 300 });
    onBooks?.(typeName, state.books);
  }

  function getLevelTypesFromCache(): void {
    const stored = cachedList(getStorageSync(RANGES_KEY), levelTypesOf);
    if (stored) useTypes(stored);
    else void getLevelTypes();
  }

  async function getLevelTypes(): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getLevelTypes', data: {} });
    if (reply.errcode === '-1') return toSwitchIndex();
    if (!isOk(reply)) return;
    const types = levelTypesOf(reply.body?.ranges);
    if (!types) return;
    setStorageSync(RANGES_KEY, types);
    useTypes(types);
  }

  function getLevelBooksFromCache(typeName: string): void {
    state.secondType = ALL_EDITIONS;
    if (picker && typeName === ALL_TYPES) return showBooks(typeName, []);
    const stored = cachedList(getStorageSync(BOOKS_KEY_PREFIX + typeName), booksOf);
    if (stored) showBooks(typeName, stored);
    else void getLevelBookTypes(typeName);
  }

  async function getLevelBookTypes(typeName: string): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getLevelBookTypes', data: { type_name: typeName } });
    if (reply.errcode === '-1') return toSwitchIndex();
    if (!isOk(reply)) return;
    const books = booksOf(reply.body?.books);
    if (!books) return;
    setStorageSync(BOOKS_KEY_PREFIX + typeName, books);
    showBooks(typeName, books);
  }

  function change(typeName: string): void {
    state.value = typeName;
    getLevelBooksFromCache(typeName);
    setStorageSync(rememberKey, typeName);
  }

  function bindPickerChange1(index: number): void {
    const entry = state.range[index];
    if (entry) change(entry.text);
  }

  function choiceSecondType(edition: string): void {
    state.secondType = edition;
  }

  function changeO(): void {
    state.o = state.o === 1 ? 0 : 1;
    setStorageSync(FOLD_KEY, state.o);
  }

  function readFoldState(): void {
    const stored = getStorageSync(FOLD_KEY);
    state.o = stored === 0 || stored === '0' ? 0 : 1;
  }

  async function getBookList(): Promise<void> {
    const reply = await myRequest({ url: '/lianci/getBookList', data: {} });
    stopPullDownRefresh();
    if (reply.errcode === '1' && bookList.homeOnRefused !== false) return toSwitchIndex();
    if (isOk(reply)) bookList.onOk?.(newUserOf(reply.body?.newUser));
  }

  return reactive({
    ...toRefs(state),
    editions,
    shownBooks,
    getLevelTypesFromCache,
    getLevelTypes,
    getLevelBooksFromCache,
    getLevelBookTypes,
    change,
    bindPickerChange1,
    choiceSecondType,
    changeO,
    readFoldState,
    getBookList,
  }) as Catalogue;
}
