/*
 * Checks that errcodes come out as trimmed text, finite numbers by their digits, other values as
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { errcodeOf } from './envelope';

describe('errcodeOf', () => {
  it.each([
    ['0', '0'],
    [0, '0'],
    [1, '1'],
    [-1, '-1'],
    [' 1 ', '1'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('reads %j as %j', (raw, text) => {
    expect(errcodeOf(raw)).toBe(text);
  });
});
