/*
 * Checks the field validators in two steps: single readers against a table of raw values, then
 * whole requests through `fields`, which either gives the cleaned values or names the field at
 * fault.
 */
import { describe, expect, it } from 'vitest';
import { type Field, digits, fields, integer, oneOf, optional, text } from './fields';

/**
 * Marks the rows whose raw value must be refused; no row expects this text as a value.
 */
const INVALID = 'refused';

describe('field validators', () => {
  // `digits` keeps '007' as it was sent, while `integer` turns '42' into the number 42.
  it.each<[string, Field<unknown>, unknown, unknown]>([
    ['text', text(3), 'abc', 'abc'],
    ['text', text(3), '', ''],
    ['text', text(3), 'abcd', INVALID],
    ['text', text(3, 1), '', INVALID],
    ['text', text(3), 12, INVALID],
    ['text', text(3), 'a\u0000', INVALID],
    ['digits', digits(3), '007', '007'],
    ['digits', digits(3), '0071', INVALID],
    ['digits', digits(3), '', INVALID],
    ['digits', digits(3), '１２', INVALID],
    ['digits', digits(3), 7, INVALID],
    ['oneOf', oneOf(['1', 'A']), 'A', 'A'],
    ['oneOf', oneOf(['1', 'A']), 'a', INVALID],
    ['oneOf', oneOf(['1', 'A']), 1, INVALID],
    ['integer', integer(0, 100), 42, 42],
    ['integer', integer(0, 100), '42', 42],
    ['integer', integer(-5, 5), '-5', -5],
    ['integer', integer(0, 100), 101, INVALID],
    ['integer', integer(0, 100), '4.5', INVALID],
    ['integer', integer(0, 100), 4.5, INVALID],
    ['integer', integer(0, 100), '', INVALID],
    ['integer', integer(0, 100), ' 4', INVALID],
    ['integer', integer(0, 100), true, INVALID],
    ['optional text', optional(text(3)), null, undefined],
    ['optional text', optional(text(3)), 'ab', 'ab'],
  ])('%s reads %j as %j', (_name, field, raw, value) => {
    // An absent optional value is accepted as `undefined`, which is not the same as a refusal.
    expect(field.read(raw)).toEqual(value === INVALID ? { ok: false } : { ok: true, value });
  });

  const page = fields({ currentPage: integer(0, 9999), type: oneOf(['1', '2']), note: optional(text(5)) });

  it.each([
    [
      { currentPage: '3', type: '1', extra: 'ignored' },
      { ok: true, value: { currentPage: 3, type: '1' } },
    ],
    [
      { currentPage: 3, type: '2', note: 'hi' },
      { ok: true, value: { currentPage: 3, type: '2', note: 'hi' } },
    ],
    [{ type: '1' }, { ok: false, message: '缺少参数 currentPage' }],
    [
      { currentPage: 'x', type: '1' },
      { ok: false, message: '参数 currentPage 不正确' },
    ],
    [
      { currentPage: 1, type: '1', note: 'too long' },
      { ok: false, message: '参数 note 不正确' },
    ],
  ])('checks a request %j', (raw, outcome) => {
    // Unknown fields such as `extra` are dropped, and a `note` that was not sent does not appear
    // in the result.
    expect(page(raw)).toEqual(outcome);
  });

  it('does not take fields from the object prototype', () => {
    // Every plain object inherits a `toString` function. Read without an own-property check, it
    // would be reported as incorrect instead of missing.
    expect(fields({ toString: text(50) })({})).toEqual({ ok: false, message: '缺少参数 toString' });
  });
});
