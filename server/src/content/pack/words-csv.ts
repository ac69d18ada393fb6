/*
 * Reads word lists from CSV text. csvRecords does the part that does not depend on the layout,
 * parsing the text and sorting out rows of the wrong width, and is exported for other layouts.
 * readPlainWords then insists on an exact header, because it takes cells by position, and builds
 * one word per row. Faults are collected along the way, and null means that no rows could be
 * interpreted at all.
 */
import { MAX_EXAMPLES, type WordSource } from './book-words';
import { type CsvRow, CsvSyntaxError, parseCsv } from './csv';
import type { Faults, Where } from './faults';
import { symbolFault } from './symbol';
import type { BilingualText } from './types';

/**
 * The order matters: readPlainWords reads these columns by index, 0 for the word up to 5 for the
 * Chinese sentence.
 */
const FIXED = ['wordname', 'symbol', 'translate', 'unit', 'sentence', 'sentence_zh'];

/**
 * The header and the rows of a CSV file. A row with the wrong number of fields is reported and left out, so that the
 * other rows are still checked; null when the file cannot be read at all.
 */
export function csvRecords(
  file: string,
  text: string,
  faults: Faults,
): { header: string[]; headerLine: number; rows: CsvRow[] } | null {
  let rows: CsvRow[];
  try {
    rows = parseCsv(text);
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error;
    faults.add({ file, line: error.line }, `invalid CSV: ${error.message}`);
    return null;
  }
  const [head, ...body] = rows;
  if (!head) {
    faults.add({ file }, 'the file is empty; it needs a header line and one word a line');
    return null;
  }
  const header = head.cells.map((c) => c.trim());
  // This is reported but does not end the reading, so a wrong header is still found in the same
  // run.
  if (body.length === 0) faults.add({ file }, 'has a header line but no words');
  const fitting = body.filter((row) => {
    if (row.cells.length === header.length) return true;
    const what = row.cells.length < header.length ? 'too few' : 'too many';
    faults.add(
      { file, line: row.line },
      `${what} fields: ${row.cells.length}, where the header line has ${header.length}`,
    );
    return false;
  });
  return { header, headerLine: head.line, rows: fitting };
}

function expectedHeader(examples: number): string[] {
  const pairs = Array.from({ length: examples }, (_, i) => [`example${i + 1}`, `example${i + 1}_zh`]).flat();
  return [...FIXED, ...pairs];
}

/** A word book in the plain CSV layout: the fixed columns, then pairs of further example sentences. */
export function readPlainWords(file: string, text: string, faults: Faults): WordSource[] | null {
  const records = csvRecords(file, text, faults);
  if (!records) return null;
  const { header, headerLine, rows } = records;
  // A header of 10 columns gives (10 - 6) / 2 = 2 pairs. With 9 columns it rounds down to 1, and
  // the comparison then fails because one column is left over. Fewer than six columns give a
  // negative count, which is raised to 0 and fails the comparison too.
  const pairs = Math.floor((header.length - FIXED.length) / 2);
  const expected = expectedHeader(Math.max(0, pairs));
  if (pairs > MAX_EXAMPLES || header.join(',') !== expected.join(',')) {
    faults.add(
      { file, line: headerLine, entry: 'header' },
      `expected ${[...FIXED, 'example1', 'example1_zh', '…'].join(',')} with at most ${MAX_EXAMPLES} example pairs, found ${header.join(',')}`,
    );
    return null;
  }

  const words: WordSource[] = [];
  for (const row of rows) {
    const where = (field: string): Where => ({ file, line: row.line, entry: field });
    const cell = (i: number) => (row.cells[i] ?? '').trim();
    const required = (i: number): string => {
      const value = cell(i);
      if (!value) faults.add(where(header[i] as string), 'must not be empty');
      return value;
    };
    // Two empty cells mean there is no sentence. A half-filled pair is reported at its empty cell
    // but still returned, so the rest of the row is checked as usual.
    const pair = (i: number): BilingualText | null => {
      const en = cell(i);
      const zh = cell(i + 1);
      if (!en && !zh) return null;
      if (!en) faults.add(where(header[i] as string), `must not be empty when ${header[i + 1]} is given`);
      if (!zh) faults.add(where(header[i + 1] as string), `must not be empty when ${header[i]} is given`);
      return { en, zh };
    };

    const wordname = required(0);
    const symbol = required(1);
    // An empty symbol has been reported by required() already; checking it again would add a
    // second fault for the same cell.
    if (symbol) {
      const fault = symbolFault(symbol);
      if (fault) faults.add(where('symbol'), fault);
    }
    // Example k starts at column 6 + 2k, so the second pair is in columns 8 and 9. Empty pairs are
    // dropped and later examples move up.
    const word = {
      wordname,
      symbol,
      translate: required(2),
      unit: required(3),
      sentence: pair(4),
      examples: Array.from({ length: pairs }, (_, k) => pair(FIXED.length + 2 * k)).filter((p) => p !== null),
    };
    // Words with faults are kept as well; `label` and `where` travel with each word so that later
    // checks can name its line.
    words.push({ word, label: `line ${row.line}`, where });
  }
  return words;
}
