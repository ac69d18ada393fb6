/*
 * Answers the app's requests for word lists, single words, favourites, the words of a day and
 * study dates. The field readers check the raw request first; a handler then turns digit text into
 * numbers, calls the domain functions with the learner's id where the data is personal, and shapes
 * the reply. The handlers share no state. Where a word or neighbour is not found they give an
 * ordinary reply with empty values, and the one refusal made after the field checks is for an
 * unknown book in `getLianciWords`.
 */
import type { ListWord, WordListFilter } from '@modeng/protocol';
import { isDayKey, minuteText } from '../domain/day';
import { wordInBook, wordRecord } from '../domain/study';
import {
  type BookFilter,
  type FavouriteFilter,
  type FavouriteWord,
  MONTH,
  bookAndWord,
  bookOf,
  bookWordPage,
  favouriteCounts,
  favouritePage,
  listWord,
  neighbourFavourite,
  neighbourInDay,
  parsePlace,
  placeAtPosition,
  placeOfWord,
  placeText,
  studyDaysOfMonth,
} from '../domain/words';
import { type Field, digits, fields, integer, invalidField, oneOf, optional, text } from './fields';
import { wholeNumberText } from './home-fields';
import { type Operation, learnerOperation, refuse } from './registry';

/**
 * Levels remain digit text after the check; the handlers convert them with `Number`.
 */
const LEVEL = digits(9);
/** A position in a book, as the word screens pass it on from their query (text, or a number). */
const WORDID = wholeNumberText(0, 999_999_999);
const PAGE = integer(0, 1_000_000);
const TYPE_NAME = text(64);
const FLAG = oneOf(['pre', 'next']);
/** The favourites' first-letter filter: "ALL" or a capital letter. */
const LETTER = oneOf(['ALL', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']);
/** The level type name that stands for every type. */
const ALL_TYPES = '全部类别';
/** The book filter that stands for every book. */
const ALL_BOOKS = '0';
/** The only form of the favourite counts request. */
const COUNTS_OF_BOOKS = '20';

/**
 * The record type demands an entry for each filter of the protocol, and the accepted values are
 * taken from its keys, so the check and the mapping cannot drift apart.
 */
const FILTERS: Record<WordListFilter, BookFilter> = { '1': 'all', '2': 'toLearn', '3': 'learnt', '4': 'today' };
const FILTER = oneOf(Object.keys(FILTERS) as WordListFilter[]);

/** The inner field, or the empty text, which the screens send for "none". */
function emptyOr<T extends string>(inner: Field<T>): Field<T | ''> {
  // The empty text is let through before `inner` sees it, since a reader such as `LEVEL` refuses
  // it. The field is still required: "" passes, leaving it out does not.
  return { optional: false, read: (raw) => (raw === '' ? { ok: true, value: '' } : inner.read(raw)) };
}

function matching(pattern: RegExp): Field<string> {
  return {
    optional: false,
    // `test` finds a match anywhere in the text, so a pattern must be anchored at both ends. It
    // must not have the g flag either, which would make it remember a position from one request to
    // the next.
    read: (raw) => (typeof raw === 'string' && pattern.test(raw) ? { ok: true, value: raw } : { ok: false }),
  };
}

/** A day key (YYYY-MM-DD) of a real date. */
const DAY: Field<string> = {
  optional: false,
  read: (raw) => (typeof raw === 'string' && isDayKey(raw) ? { ok: true, value: raw } : { ok: false }),
};

/** The place of a favourite as `getNextScWord` names it, or empty before the first move. */
const PLACE: Field<string> = {
  optional: false,
  // Parsing serves only as the check here; the text itself is passed on and the handler parses it
  // again.
  read: (raw) =>
    raw === '' || (typeof raw === 'string' && parsePlace(raw)) ? { ok: true, value: raw } : { ok: false },
};

function favouriteFilter(typeName: string, level: string, letter: string): FavouriteFilter {
  // A filter that stands for "all" is left out of the object altogether. All types, level "201"
  // and letter "B" give `{ level: 201, letter: 'B' }`; all types, "0" and "ALL" give an empty
  // object.
  return {
    ...(typeName === ALL_TYPES ? {} : { typeName }),
    ...(level === '' || level === ALL_BOOKS ? {} : { level: Number(level) }),
    ...(letter === 'ALL' ? {} : { letter }),
  };
}

/** A favourite as its list shows it: `sentence` holds when it was made one. */
function favouriteEntry({ word, place }: FavouriteWord, timeZone: string): ListWord {
  // `sentence` must come after the spread, or the word's own sentence would replace the time.
  return { ...listWord(word), sentence: minuteText(place.createdAt, timeZone) };
}

function page(lianciWords: ListWord[]) {
  // An empty page also has code "0", with size 0, which is how a caller paging through a list
  // finds its end.
  return { code: '0', size: lianciWords.length, lianciWords };
}

export const wordOperations: readonly Operation[] = [
  learnerOperation('getLianciWords', {
    fields: fields({ level: LEVEL, type: FILTER, page: PAGE }),
    async handle(ctx, { level, type, page: pageNumber }) {
      const book = await bookOf(ctx.db, Number(level));
      // The field check proves only that the level is digits. A book that does not exist is
      // refused with the message of a malformed level.
      if (!book) return refuse(invalidField('level'));
      const words = await bookWordPage(ctx.db, {
        userId: ctx.learner.id,
        level: book.level,
        filter: FILTERS[type],
        page: pageNumber,
        today: ctx.today,
      });
      return { yp: ctx.settings.switches.yp, lianciWordInfo: page(words.map(listWord)) };
    },
  }),

  learnerOperation('getWordDetail', {
    fields: fields({ level: LEVEL, wordid: WORDID }),
    async handle(ctx, { level, wordid }) {
      const { book, word } = await bookAndWord(ctx.db, Number(level), Number(wordid));
      // Filled in whether or not the word was found, so a position past the end of a book still
      // brings the book's name and size.
      const found = { name: book?.name ?? '', size: book?.num ?? 0 };
      return {
        yp: ctx.settings.switches.yp,
        word: word ? { code: '0', lianciWord: await wordRecord(ctx.db, word), ...found } : { code: '1', ...found },
      };
    },
  }),

  learnerOperation('getNextScWord', {
    fields: fields({
      wordid: WORDID,
      id: PLACE,
      level: emptyOr(LEVEL),
      letter: LETTER,
      flag: FLAG,
      typeName: TYPE_NAME,
      wordLevel: optional(LEVEL),
    }),
    async handle(ctx, { wordid, id, level, letter, flag, typeName, wordLevel }) {
      const userId = ctx.learner.id;
      const filter = favouriteFilter(typeName, level, letter);
      // The starting place is looked for in three ways, in this order: the `id` of the request,
      // the word named by `wordLevel` and `wordid`, and last `wordid` taken as a position under
      // the filter.
      let from = parsePlace(id) ?? undefined;
      if (!from && wordLevel !== undefined) {
        const word = await wordInBook(ctx.db, Number(wordLevel), Number(wordid));
        // If the named word yields no place, the position is not tried instead: `from` stays unset
        // and the reply is the empty one.
        from = word && (await placeOfWord(ctx.db, userId, word.id));
      } else if (!from) {
        from = await placeAtPosition(ctx.db, userId, filter, Number(wordid));
      }
      const next = from && (await neighbourFavourite(ctx.db, userId, filter, from, flag));
      if (!next) return { wordid: 0, level: '', id: '' };
      // The `id` returned here has the form the request accepts, so sending it back continues from
      // this favourite without another lookup by word or position.
      return { wordid: next.word.wordid, level: String(next.word.level), id: placeText(next.place) };
    },
  }),

  learnerOperation('getNextRecordWord', {
    fields: fields({ wordid: WORDID, create_date: DAY, flag: FLAG, level: optional(LEVEL) }),
    async handle(ctx, { wordid, create_date, flag, level }) {
      // Without a level the key is left out and the word is matched by position alone, which can
      // fit words of several books.
      const given = { wordid: Number(wordid), ...(level === undefined ? {} : { level: Number(level) }) };
      const word = await neighbourInDay(ctx.db, ctx.learner.id, create_date, given, flag);
      return word ? { wordid: word.wordid, level: String(word.level) } : { wordid: 0, level: '' };
    },
  }),

  learnerOperation('getScLianciWords', {
    fields: fields({ level: emptyOr(LEVEL), type: LEVEL, page: PAGE, letter: LETTER, typeName: TYPE_NAME }),
    async handle(ctx, { type, page: pageNumber, letter, typeName }) {
      // The book is taken from `type`, where "0" stands for all books.
      const filter = favouriteFilter(typeName, type, letter);
      const favourites = await favouritePage(ctx.db, ctx.learner.id, filter, pageNumber);
      const entries = favourites.map((favourite) => favouriteEntry(favourite, ctx.settings.timeZone));
      return { yp: ctx.settings.switches.yp, lianciWordInfo: page(entries) };
    },
  }),

  learnerOperation('getScRecord', {
    fields: fields({ level: oneOf([COUNTS_OF_BOOKS]), typeName: TYPE_NAME }),
    async handle(ctx, { typeName }) {
      const counts = await favouriteCounts(ctx.db, ctx.learner.id, typeName === ALL_TYPES ? undefined : typeName);
      const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
      // `level_0` holds the sum over all books and is left out when that is 0. Counts of 3 for
      // book 201 and 2 for book 202 give `level_0` 5, `level_201` 3 and `level_202` 2; no
      // favourites give an empty record.
      const record: Record<string, number> = total > 0 ? { level_0: total } : {};
      for (const [level, n] of counts) record[`level_${level}`] = n;
      return { record };
    },
  }),

  learnerOperation('getStudyDate', {
    fields: fields({ month: emptyOr(matching(MONTH)) }),
    async handle(ctx, { month }) {
      // The first seven characters of a day key are its month: "2025-04-01" gives "2025-04".
      const asked = month === '' ? ctx.today.slice(0, 7) : month;
      return { studyDate: { month: asked, dates: await studyDaysOfMonth(ctx.db, ctx.learner.id, asked) } };
    },
  }),
];
