/*
 * Checks the order in which resolveCipherKey tries its sources and the two ways it fails: no key
 * at all, and a key of the wrong form. Each case passes the sources in directly, so the
 * environment of the machine plays no part; just the key file is real, written to a temporary
 * folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveCipherKey } from './cipherKey';

const KEY_A = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=';
/**
 * Differs from KEY_A, so that the key returned shows which source won.
 */
const KEY_B = Buffer.alloc(32, 7).toString('base64');

// Cases are built when the file loads, so one folder holds every case's key file and goes afterwards.
const folder = mkdtempSync(join(tmpdir(), 'modeng-key-'));
/**
 * Numbers the key files so that no case finds the file of another.
 */
let files = 0;
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Without content nothing is written, and the path returned names a file that does not exist.
 */
function keyFile(content?: string): string {
  const file = join(folder, `cipher-${++files}.key`);
  if (content !== undefined) writeFileSync(file, content);
  return file;
}

describe('resolveCipherKey', () => {
  // The sources after the expected one hold the other key, so a wrong order shows. The empty
  // VITE_CIPHER_KEY of the second case counts as not set and is passed over.
  it.each([
    ['VITE_CIPHER_KEY first', { viteKey: KEY_A, serviceKey: KEY_B, keyFile: keyFile(KEY_B) }, KEY_A],
    ['then CIPHER_KEY', { viteKey: '', serviceKey: KEY_B, keyFile: keyFile(KEY_A) }, KEY_B],
    [
      'then the key file, trimmed',
      { viteKey: undefined, serviceKey: undefined, keyFile: keyFile(`${KEY_A}\n`) },
      KEY_A,
    ],
  ])('takes %s', (_case, sources, key) => {
    expect(resolveCipherKey(sources)).toBe(key);
  });

  // A file holding just a line break is blank once trimmed, so it ends in the same instructions as
  // a missing file instead of the error for a malformed key.
  it.each([
    ['no key file', keyFile()],
    ['an empty key file', keyFile('\n')],
  ])('stops with instructions when there is %s', (_case, file) => {
    expect(() => resolveCipherKey({ viteKey: undefined, serviceKey: undefined, keyFile: file })).toThrow(
      /start the service once \(npm start\).*or set CIPHER_KEY/,
    );
  });

  // The first text breaks the base64 pattern with its spaces and exclamation mark. The second is
  // well-formed base64, but decodes to 16 bytes and fails on the length of 32.
  it.each([
    ['not base64', 'not a key!'],
    ['too short', Buffer.alloc(16).toString('base64')],
  ])('refuses a key that is %s', (_case, bad) => {
    expect(() => resolveCipherKey({ viteKey: undefined, serviceKey: bad, keyFile: keyFile() })).toThrow(
      /CIPHER_KEY is not base64 of 32 bytes/,
    );
  });
});
