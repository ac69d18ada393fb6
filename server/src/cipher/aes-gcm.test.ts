import { Decrypt, Encrypt, keyFromBase64 } from '@modeng/protocol';
import shared from '@modeng/protocol/vectors';
import { describe, expect, it } from 'vitest';
import { cipherOf } from './aes-gcm';

const key = keyFromBase64(shared.key);
const nonceOf = (cipherText: string) => Buffer.from(cipherText, 'base64').subarray(0, 12);

describe("the service's cipher", () => {
  it.each(shared.vectors)('deciphers and re-enciphers the shared vector for %j', (v) => {
    const nonce = Buffer.from(v.nonce, 'base64');
    const cipher = cipherOf(key, () => nonce);
    expect(cipher.decrypt(v.cipher)).toBe(v.plain);
    expect(cipher.encrypt(v.plain)).toBe(v.cipher);
  });

  it.each([
    ['an empty text', ''],
    ['Chinese text', '{"levelname":"人教版三年级上册","translate":"n. 苹果；苹果树"}'],
    [
      'a long reply',
      JSON.stringify({ words: Array.from({ length: 60 }, (_, i) => ({ wordid: i, w: '单词'.repeat(i) })) }),
    ],
  ])("agrees with the app's cipher both ways on %s", (_name, plain) => {
    const cipher = cipherOf(key);
    expect(Decrypt(cipher.encrypt(plain), key)).toBe(plain);
    expect(cipher.decrypt(Encrypt(plain, key))).toBe(plain);
  });

  it('never repeats a nonce, also across its batches of random ones', () => {
    const cipher = cipherOf(key);
    const nonces = Array.from({ length: 1000 }, () => nonceOf(cipher.encrypt('x')).toString('hex'));
    expect(new Set(nonces).size).toBe(1000);
  });

  it.each([
    ['a flipped bit', (c: string) => c.slice(0, 20) + (c[20] === 'A' ? 'B' : 'A') + c.slice(21)],
    ['a cut tag', (c: string) => c.slice(0, -8)],
    ['text that is not base64', () => '%%%'],
    ['base64 with foreign characters inside', (c: string) => `${c.slice(0, 8)}!${c.slice(8)}`],
    ['an empty text', () => ''],
  ])('refuses %s', (_name, spoil) => {
    const good = shared.vectors[1]!.cipher;
    expect(() => cipherOf(key).decrypt(spoil(good))).toThrow();
  });

  it('refuses a text enciphered under another key', () => {
    const other = new Uint8Array(32).fill(9);
    expect(() => cipherOf(key).decrypt(cipherOf(other).encrypt('hello'))).toThrow();
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => cipherOf(new Uint8Array(16))).toThrow(/32 bytes/);
  });
});
