/*
 * Checks that action codes survive writing and reading back, and that malformed texts are read as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { type ActionCode, actionCodeText, parseActionCode } from './challenge';

describe('action codes of the word-power test', () => {
  it.each<[ActionCode, string]>([
    [{ action: '0ax0' }, '0ax0'],
    [{ action: '0ax1', wordid: 17 }, '0ax1:17'],
    [{ action: '0ax2', wordid: 3 }, '0ax2:3'],
  ])('writes %j as %s and reads it back', (code, text) => {
    expect(actionCodeText(code)).toBe(text);
    expect(parseActionCode(text)).toEqual(code);
  });

  // Near misses: a missing, zero, zero-padded or negative word ID, an ID of ten digits where nine
  // are allowed.
  it.each(['', '0ax1', '0ax1:', '0ax1:0', '0ax1:07', '0ax3:5', '0ax0:5', ' 0ax0', '0ax2:1234567890', '0ax1:-4'])(
    'reads %j as no code',
    (text) => {
      expect(parseActionCode(text)).toBeNull();
    },
  );
});
