/*
 * Checks that decodeUtf8 drops a byte-order mark and reports malformed input by zero-based offset
 * and one-based line.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8 } from './utf8';

describe('decodeUtf8', () => {
  it('decodes UTF-8 and drops a byte-order mark', () => {
    expect(decodeUtf8(Buffer.from('\uFEFF音标 ə\n', 'utf8'))).toEqual({ ok: true, text: '音标 ə\n' });
  });

  it.each([
    ['a Latin-1 letter', [0x61, 0x0a, 0x63, 0x61, 0x66, 0xe9], 5, 2],
    ['an overlong form', [0x61, 0xc0, 0xaf], 1, 1],
    ['an encoded surrogate', [0x0a, 0x0a, 0xed, 0xa0, 0x80], 2, 3],
    ['a character cut short', [0x61, 0xe4, 0xb8], 1, 1],
  ])('finds %s at its byte offset and line', (_, bytes, offset, line) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toMatchObject({ ok: false, offset, line });
  });
});
