/** One record of a CSV file and the line it starts on (a quoted field may span lines). */
export interface CsvRow {
  line: number;
  cells: string[];
}

export class CsvSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
  }
}

/**
 * RFC 4180: fields separated by commas, records by CRLF or LF; a field in double quotes may hold commas, quotes
 * (doubled) and line breaks. A byte-order mark is dropped and blank lines are skipped.
 */
export function parseCsv(input: string): CsvRow[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const rows: CsvRow[] = [];
  let line = 1;
  let pos = 0;

  while (pos < text.length) {
    const start = line;
    const cells: string[] = [];
    for (;;) {
      let cell = '';
      if (text[pos] === '"') {
        pos++;
        for (;;) {
          const ch = text[pos];
          if (ch === undefined) throw new CsvSyntaxError('a quoted field is not closed (missing ")', start);
          if (ch === '"') {
            if (text[pos + 1] === '"') {
              cell += '"';
              pos += 2;
              continue;
            }
            pos++;
            break;
          }
          if (ch === '\n') line++;
          cell += ch;
          pos++;
        }
        const after = text[pos];
        if (after !== undefined && after !== ',' && after !== '\n' && !(after === '\r' && text[pos + 1] === '\n')) {
          throw new CsvSyntaxError('a quoted field must end at a comma or the end of the line', line);
        }
      } else {
        while (pos < text.length && text[pos] !== ',' && text[pos] !== '\n' && text[pos] !== '\r') {
          if (text[pos] === '"') {
            throw new CsvSyntaxError('a field that holds a quote (") must be written in quotes, with "" inside', line);
          }
          cell += text[pos];
          pos++;
        }
        if (text[pos] === '\r' && text[pos + 1] !== '\n') {
          throw new CsvSyntaxError('a lone carriage return; lines must end with LF or CRLF', line);
        }
      }
      cells.push(cell);
      if (text[pos] === ',') {
        pos++;
        continue;
      }
      if (text[pos] === '\r') pos++;
      if (text[pos] === '\n') {
        pos++;
        line++;
      }
      break;
    }
    if (!(cells.length === 1 && cells[0] === '')) rows.push({ line: start, cells });
  }
  return rows;
}
