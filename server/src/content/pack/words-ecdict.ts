import type { WordSource } from './book-words';
import type { Faults, Where } from './faults';
import { repairSymbol, symbolFault } from './symbol';
import { csvRecords } from './words-csv';

export const ECDICT_COLUMNS = [
  'word',
  'phonetic',
  'definition',
  'translation',
  'pos',
  'collins',
  'oxford',
  'tag',
  'bnc',
  'frq',
  'exchange',
  'detail',
  'audio',
];

/** Words of a book built from the dictionary go into lessons of this size. */
export const ECDICT_UNIT_SIZE = 20;

/**
 * The dictionary's transcriptions use ASCII marks and, in places, Cyrillic letters that look like IPA ones; both are
 * put right so that the learner sees proper IPA.
 */
export function cleanEcdictPhonetic(phonetic: string): string {
  const ipa = repairSymbol(phonetic.trim().replace(/^\/|\/$/g, ''))
    .replace(/'/g, 'ˈ')
    .replace(/:/g, 'ː');
  return `/${ipa}/`;
}

/** The dictionary separates senses with "\n" (as two characters in its CSV, or as a real line break). */
export function cleanEcdictTranslation(translation: string): string {
  return translation
    .split(/\\n|\r?\n/)
    .map((sense) => sense.trim())
    .filter(Boolean)
    .join('；');
}

/** A word book in the dictionary's CSV layout; only the word, its phonetics and its translation are taken. */
export function readEcdictWords(file: string, text: string, faults: Faults): WordSource[] | null {
  const records = csvRecords(file, text, faults);
  if (!records) return null;
  if (records.header.join(',') !== ECDICT_COLUMNS.join(',')) {
    faults.add(
      { file, line: records.headerLine, entry: 'header' },
      `expected the dictionary's columns ${ECDICT_COLUMNS.join(',')}, found ${records.header.join(',')}`,
    );
    return null;
  }
  const words = records.rows.map((row, index): WordSource => {
    const where = (field: string): Where => ({ file, line: row.line, entry: field });
    const [word = '', phonetic = '', , translation = ''] = row.cells;
    const wordname = word.trim();
    if (!wordname) faults.add(where('word'), 'must not be empty');
    let symbol = '';
    if (!phonetic.trim()) faults.add(where('phonetic'), 'must not be empty: the learner needs the phonetics');
    else {
      symbol = cleanEcdictPhonetic(phonetic);
      const fault = symbolFault(symbol);
      if (fault) faults.add(where('phonetic'), fault);
    }
    const translate = cleanEcdictTranslation(translation);
    if (!translate) faults.add(where('translation'), 'must not be empty: the learner needs the meaning');
    const unit = `Unit ${Math.floor(index / ECDICT_UNIT_SIZE) + 1}`;
    return {
      word: { wordname, symbol, translate, unit, sentence: null, examples: [] },
      label: `line ${row.line}`,
      where: (field) => where(field === 'wordname' ? 'word' : field === 'symbol' ? 'phonetic' : field),
    };
  });
  return words;
}
