import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolveCipherKey } from './cipher-key';

describe('resolveCipherKey', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'modeng-key-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('makes a key file readable by its owner only on the first start and reads it afterwards', () => {
    const file = path.join(dir, 'data', 'cipher.key');
    const first = resolveCipherKey({ kind: 'file', file });
    expect(first.createdFile).toBe(file);
    expect(first.key).toHaveLength(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(`${first.base64}\n`);

    const second = resolveCipherKey({ kind: 'file', file });
    expect(second.createdFile).toBeUndefined();
    expect(second.base64).toBe(first.base64);
  });

  it('refuses a damaged key file instead of replacing it', () => {
    const file = path.join(dir, 'cipher.key');
    writeFileSync(file, 'not a key\n');
    expect(() => resolveCipherKey({ kind: 'file', file })).toThrow(/damaged/);
    expect(readFileSync(file, 'utf8')).toBe('not a key\n');
  });
});
