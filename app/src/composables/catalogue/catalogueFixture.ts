import type { Book } from '@modeng/protocol';
import { defineComponent, h, type Component } from 'vue';
import { BookCatalogue, CataloguePicker } from '@/components/bookCatalogue';
import { onLoad, onPullDownRefresh, onShow } from '@/platform';
import { useCatalogue, type CatalogueOptions } from './useCatalogue';

/** What a test catalogue screen was told, in order. */
export interface FixtureLog {
  books: { typeName: string; names: string[] }[];
  newUsers: unknown[];
}

export interface FixtureOptions extends Omit<CatalogueOptions, 'onBooks'> {
  /** When the catalogue starts (and the fold state is read). */
  startOn: 'load' | 'show';
  /** Also calls `getBookList` on load (and on pull-down). */
  withBookList?: boolean;
}

/**
 * A bare catalogue screen built from options as a real screen would use them: the catalogue block (or the type
 * picker) and one line per shown book.
 */
export function catalogueScreen(options: FixtureOptions, log: FixtureLog): Component {
  return defineComponent({
    setup() {
      const { startOn, withBookList = false, ...catalogueOptions } = options;
      const catalogue = useCatalogue({
        ...catalogueOptions,
        onBooks: (typeName: string, books: Book[]) => log.books.push({ typeName, names: books.map((b) => b.name) }),
        bookList: { ...catalogueOptions.bookList, onOk: (newUser) => log.newUsers.push(newUser) },
      });
      const start = () => {
        catalogue.getLevelTypesFromCache();
        catalogue.readFoldState();
      };
      if (startOn === 'load') onLoad(start);
      else onShow(start);
      if (withBookList) {
        onLoad(() => void catalogue.getBookList());
        onPullDownRefresh(() => void catalogue.getBookList());
      }
      return () =>
        h('div', [
          options.form === 'picker'
            ? h(CataloguePicker, {
                columns: catalogue.range.map((type) => type.text),
                label: catalogue.value,
                index: catalogue.range.findIndex((type) => type.value === catalogue.value),
                onPick: (index: number) => catalogue.bindPickerChange1(index),
              })
            : h(BookCatalogue, { catalogue, onChange: (typeName: string) => catalogue.change(typeName) }),
          ...catalogue.shownBooks.map((book) => h('p', { class: 'fixture-book' }, book.name)),
        ]);
    },
  });
}
