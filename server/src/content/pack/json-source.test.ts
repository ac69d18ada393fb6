/*
 * Checks parseJson in three ways: its values against JSON.parse, the lines it remembers for paths,
 * and the position and message of each syntax error. A last case covers a field name that is
 * special to JavaScript objects.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseJson } from './json-source';

describe('parseJson', () => {
  it('reads what JSON.parse reads and knows the line of every entry', () => {
    const text = '{\n  "a": [1, -2.5e3, true, null],\n  "b": {\n    "c": "x\\u00e9\\n\\"y\\""\n  },\n  "d": []\n}';
    const source = parseJson(text);
    expect(source.value).toEqual(JSON.parse(text));
    // `lineOf` can be handed to map by itself because it is an arrow function that does not use
    // `this`.
    expect(['', 'a', 'a[1]', 'b', 'b.c', 'd'].map(source.lineOf)).toEqual([1, 2, 2, 3, 4, 6]);
    // An entry that is not there takes the line of the nearest one that is.
    expect(source.lineOf('b.missing')).toBe(3);
    expect(source.lineOf('d[3].x')).toBe(6);
  });

  // Columns count from 1. For the field given twice, column 3 is the opening quote of the second
  // name; for the broken text, column 12 is the line break itself.
  it.each([
    ['a trailing comma', '[\n  1,\n]', 3, 1, 'unexpected character "]"'],
    ['a missing comma', '{\n  "a": 1\n  "b": 2\n}', 3, 3, 'expected "," or "}", found character "\\""'],
    ['a field twice', '{\n  "a": 1,\n  "a": 2\n}', 3, 3, 'field "a" appears twice'],
    ['a line break in a text', '{ "a": "one\ntwo" }', 1, 12, 'line break inside a text (write \\n instead)'],
    ['an unclosed text', '{ "a": "one', 1, 12, 'text not closed: missing "'],
    ['text after the end', '{}\n{}', 2, 1, 'unexpected character "{" after the end of the document'],
    ['an empty file', '', 1, 1, 'unexpected end of file'],
  ])('reports %s with its line and column', (_, text, line, column, message) => {
    // The error is caught so that its class and its fields can both be checked. If nothing is
    // thrown the result is null, and the instance check fails.
    const error = (() => {
      try {
        parseJson(text);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toMatchObject({ line, column, message });
  });

  // A plain assignment to `__proto__` would change the object's prototype and leave no field
  // behind, so both the keys and the prototype are checked.
  it('keeps a field named __proto__ as an ordinary field', () => {
    const { value } = parseJson('{"__proto__": {"x": 1}}');
    expect(Object.keys(value as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});
