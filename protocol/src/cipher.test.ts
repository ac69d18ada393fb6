/*
 * Holds the cipher to fixed vectors, which pin its text form exactly, and to damaged input, which
 * must throw rather than give back text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from './base64';
import { Decrypt, Encrypt, encryptWithNonce, keyFromBase64 } from './cipher';
import shared from './cipher.vectors.json';

const key = keyFromBase64(shared.key);

describe('cipher', () => {
  it.each(shared.vectors)('deciphers and re-enciphers the shared vector for %j', (v) => {
    expect(Decrypt(v.cipher, key)).toBe(v.plain);
    // `Encrypt` draws a random nonce, so only the form with a given nonce can be compared with a
    // stored text.
    expect(encryptWithNonce(v.plain, key, base64ToBytes(v.nonce))).toBe(v.cipher);
  });

  it('uses a fresh nonce for every message, and both forms decipher', () => {
    const a = Encrypt('同一段文字', key);
    const b = Encrypt('同一段文字', key);
    expect(a).not.toBe(b);
    expect([Decrypt(a, key), Decrypt(b, key)]).toEqual(['同一段文字', '同一段文字']);
  });

  // Character 20 starts the sixth base64 group, so the change lands in byte 15, past the 12 nonce
  // bytes.
  it.each([
    ['a flipped bit', (c: string) => c.slice(0, 20) + (c[20] === 'A' ? 'B' : 'A') + c.slice(21)],
    ['a cut tag', (c: string) => c.slice(0, -8)],
    ['text that is not base64', () => '%%%'],
    ['an empty text', () => ''],
  ])('refuses %s', (_name, spoil) => {
    const good = shared.vectors[1]!.cipher;
    expect(() => Decrypt(spoil(good), key)).toThrow();
  });

  it('refuses a text enciphered under another key', () => {
    const other = new Uint8Array(32).fill(9);
    expect(() => Decrypt(Encrypt('hello', other), key)).toThrow();
  });

  // "AAEC" decodes to 3 bytes and the empty text to none, so both fail on length; the other fails
  // in decoding.
  it.each([['AAEC'], ['not base64!'], ['']])('refuses the key %j', (text) => {
    expect(() => keyFromBase64(text)).toThrow(/cipher key/);
  });
});
