/*
 * Turns the parsed JSON of one book into a head with its words, or with the name and format of the
 * CSV file that holds them. readBookHead works down from the root entry through the JsonObject
 * readers to single words, their examples and their sentence pairs. Faults are not thrown: they go
 * into the Faults collector that the entries carry, and reading goes on so that one run shows as
 * many as possible. A reader answers undefined or null for a part it could not use.
 */
import { MAX_EXAMPLES, type WordSource } from './book-words';
import { asObject, type JsonEntry, type JsonObject } from './json-entry';
import { symbolFault } from './symbol';
import type { BilingualText, PackWord } from './types';

/**
 * `only` checks against these lists, so a field added to a reader must be added here too or it is
 * reported as unknown.
 */
const BOOK_FIELDS = ['level', 'name', 'type', 'levelId', 'words', 'wordsFile', 'wordsFormat'] as const;
const WORD_FIELDS = ['wordname', 'symbol', 'translate', 'unit', 'sentence', 'examples'] as const;

export type WordsFormat = 'plain' | 'ecdict';

/**
 * The fields of a book file; its words are inline or in the CSV file that `wordsFile` names. A book whose words are
 * faulty still comes back (with neither), so that references to it are not reported as well.
 */
export interface BookHead {
  level: number;
  name: string;
  type: string;
  levelId: number;
  words: WordSource[] | null;
  wordsFile: { name: string; format: WordsFormat } | null;
}

export function readBookHead(root: JsonEntry): BookHead | undefined {
  const book = asObject(root);
  if (!book) return undefined;
  book.only(BOOK_FIELDS);
  const level = book.wholeNumber('level');
  const name = book.text('name');
  const type = book.text('type');
  // Falls back to `level`: a book with level 201 and no levelId gets levelId 201. A levelId that
  // is there but faulty stays undefined and does not fall back.
  const levelId = book.has('levelId') ? book.wholeNumber('levelId') : level;

  let words: WordSource[] | null = null;
  let wordsFile: BookHead['wordsFile'] = null;
  // With both sources given neither is read, so words and wordsFile stay null and the book brings
  // no words.
  if (book.has('words') && book.has('wordsFile')) {
    book.report('wordsFile', 'a book has either "words" or "wordsFile", not both');
  } else if (book.has('wordsFile')) {
    wordsFile = readWordsFile(book);
  } else if (!book.has('words')) {
    book.report('words', 'is missing (or name a CSV file beside the book in "wordsFile")');
  } else {
    words = readWords(book);
  }
  if (book.has('wordsFormat') && !book.has('wordsFile')) book.report('wordsFormat', 'is only used with "wordsFile"');

  // Tested last, so the faults of the words are reported even when a head field fails. Null words
  // do not count here.
  if (level === undefined || name === undefined || type === undefined || levelId === undefined) return undefined;
  return { level, name, type, levelId, words, wordsFile };
}

function readWordsFile(book: JsonObject): BookHead['wordsFile'] {
  const name = book.text('wordsFile');
  const format = book.has('wordsFormat') ? book.text('wordsFormat') : 'plain';
  let ok = name !== undefined && format !== undefined;
  // Slashes of both kinds are refused, so the name cannot lead out of the folder: `201.CSV`
  // passes, `../201.csv` and a bare `.csv` do not.
  if (name !== undefined && !/^[^/\\]+\.csv$/i.test(name)) {
    book.report('wordsFile', `must name a .csv file in the same folder, not ${JSON.stringify(name)}`);
    ok = false;
  }
  if (format !== undefined && format !== 'plain' && format !== 'ecdict') {
    book.report('wordsFormat', `must be "plain" or "ecdict", not ${JSON.stringify(format)}`);
    ok = false;
  }
  // The casts are needed because the compiler does not carry the checks over through `ok`.
  return ok ? { name: name as string, format: format as WordsFormat } : null;
}

/** The words that could be read; the others are reported. */
function readWords(book: JsonObject): WordSource[] | null {
  const list = book.list('words');
  if (!list) return null;
  // An empty list is reported but still comes back as [], unlike a value that is no list, which
  // gives null.
  if (list.length === 0) book.report('words', 'a book needs at least one word');
  const words: WordSource[] = [];
  for (const entry of list) {
    const word = readWord(entry);
    if (word) {
      // Cannot fail or report a second time, since readWord has already taken the same entry as an
      // object.
      const item = asObject(entry) as JsonObject;
      words.push({ word, label: entry.path, where: (field) => item.where(field) });
    }
  }
  return words;
}

function readWord(entry: JsonEntry): PackWord | undefined {
  const item = asObject(entry);
  if (!item) return undefined;
  item.only(WORD_FIELDS);
  const wordname = item.text('wordname');
  const symbol = item.text('symbol');
  const translate = item.text('translate');
  const unit = item.text('unit');
  // Null means that the word has no sentence, undefined that it has a faulty one. Only undefined
  // drops the word below.
  const sentence = item.has('sentence') ? readBilingual(item.field('sentence')) : null;
  const examples = item.has('examples') ? readExamples(item) : [];

  let symbolOk = symbol !== undefined;
  if (symbol !== undefined) {
    const fault = symbolFault(symbol);
    if (fault) {
      item.report('symbol', fault);
      symbolOk = false;
    }
  }
  if (wordname === undefined || !symbolOk || translate === undefined || unit === undefined) return undefined;
  if (sentence === undefined || examples === undefined) return undefined;
  return { wordname, symbol: symbol as string, translate, unit, sentence, examples };
}

function readExamples(item: JsonObject): BilingualText[] | undefined {
  const list = item.list('examples');
  if (!list) return undefined;
  // With 6 sentences this reports the excess, still reads each one for its own faults, and then
  // returns undefined, which drops the whole word.
  if (list.length > MAX_EXAMPLES) item.report('examples', `has ${list.length} sentences; at most ${MAX_EXAMPLES}`);
  const examples = list.map(readBilingual);
  return examples.every((e) => e !== undefined) && list.length <= MAX_EXAMPLES
    ? (examples as BilingualText[])
    : undefined;
}

export function readBilingual(entry: JsonEntry): BilingualText | undefined {
  const pair = asObject(entry);
  if (!pair) return undefined;
  pair.only(['en', 'zh']);
  const en = pair.text('en');
  const zh = pair.text('zh');
  return en === undefined || zh === undefined ? undefined : { en, zh };
}
