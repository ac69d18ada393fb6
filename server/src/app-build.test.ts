import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAMP_FILE, appBuildReason, keyFingerprint } from './app-build';

const KEY = Buffer.alloc(32, 1).toString('base64');
const OTHER_KEY = Buffer.alloc(32, 2).toString('base64');

describe('appBuildReason', () => {
  let root: string;
  const write = (name: string, content: string, mtime = Date.now() / 1000 - 100) => {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    utimesSync(file, mtime, mtime);
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'modeng-build-'));
    write('app/src/main.ts', 'main', Date.now() / 1000 - 200);
    write('protocol/src/index.ts', 'protocol', Date.now() / 1000 - 200);
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  const dist = () => path.join(root, 'data', 'app');
  const built = (key = KEY) => {
    write('data/app/index.html', '<html>');
    write(`data/app/${STAMP_FILE}`, keyFingerprint(key) + '\n', Date.now() / 1000 + 5);
  };

  it('asks for a build when there is none', () => {
    expect(appBuildReason(root, dist(), KEY)).toMatch(/no build yet/);
  });

  it('asks for a build that the service did not stamp', () => {
    write('data/app/index.html', '<html>');
    expect(appBuildReason(root, dist(), KEY)).toMatch(/not built by the service/);
  });

  it('asks for a build made with another key', () => {
    built(OTHER_KEY);
    expect(appBuildReason(root, dist(), KEY)).toMatch(/another key/);
  });

  it.each(['app/src/pages/index/index.vue', 'app/index.html', 'app/public/icon.png', 'protocol/src/cipher.ts'])(
    'asks for a build when %s changed after it',
    (input) => {
      built();
      write(input, 'new', Date.now() / 1000 + 10);
      expect(appBuildReason(root, dist(), KEY)).toMatch(/changed since the last build/);
    },
  );

  it('keeps a current build, and the stamp holds no key', () => {
    built();
    expect(appBuildReason(root, dist(), KEY)).toBeNull();
    expect(keyFingerprint(KEY)).not.toContain(KEY);
    expect(keyFingerprint(KEY)).toMatch(/^sha256:[0-9a-f]{64}$/);
  });
});
