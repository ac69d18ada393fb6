/*
 * Pins down what parseCsv accepts, which line number each row gets, and the message and line of
 * each syntax error.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv';

describe('parseCsv', () => {
  it('reads quoted fields, doubled quotes, CRLF, a byte-order mark and line breaks inside quotes', () => {
    const text = '\uFEFFa,b,c\r\n"x, y","say ""hi""",\r\n\r\n"two\nlines",2,3\nlast,,"\r\n"';
    expect(parseCsv(text)).toEqual([
      { line: 1, cells: ['a', 'b', 'c'] },
      { line: 2, cells: ['x, y', 'say "hi"', ''] },
      { line: 4, cells: ['two\nlines', '2', '3'] },
      { line: 6, cells: ['last', '', '\r\n'] },
    ]);
  });

  it.each([
    ['an unclosed quote', 'a,b\n"open,x\ny', 2, 'a quoted field is not closed (missing ")'],
    ['text after a closing quote', 'a\n"x"y', 2, 'a quoted field must end at a comma or the end of the line'],
    ['a bare quote', 'a\nsay "hi"', 2, 'a field that holds a quote (") must be written in quotes, with "" inside'],
    ['a lone carriage return', 'a\rb', 1, 'a lone carriage return; lines must end with LF or CRLF'],
  ])('reports %s with its line', (_, text, line, message) => {
    expect(() => parseCsv(text)).toThrow(expect.objectContaining({ line, message }));
  });
});
