/*
 * Runs compressFolder on small folders made up for each test and checks which files get copies,
 * and that the copies decompress to the same bytes. The helper writes the folder and keeps its
 * path in a variable shared by the tests, which the cleanup after each test uses to remove it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFolder } from './compress';

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Call it once per test: a second call would replace the path in `folder`, and the cleanup would
 * leave the first folder behind.
 */
function build(files: Record<string, string | Buffer>): string {
  folder = mkdtempSync(path.join(tmpdir(), 'modeng-compress-'));
  for (const [name, content] of Object.entries(files)) {
    // The names may contain folders, such as "assets/index-1a2b.js", and writing a file does not
    // create its parents.
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), content);
  }
  return folder;
}

/**
 * One line is 52 bytes, so 20 of them already pass the 512 bytes below which a file is left alone.
 */
const text = (n: number) => 'export const words = ["apple", "banana", "cherry"];\n'.repeat(n);

describe('the compressed copies of a build', () => {
  it('writes brotli and gzip copies of text files that decompress to the original', () => {
    const dir = build({
      'index.html': `<!doctype html>${text(20)}`,
      'assets/index-1a2b.js': text(200),
      'assets/index-1a2b.css': '.van-button{color:red}\n'.repeat(100),
      'icons/favicon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(50)}</svg>`,
      'manifest.webmanifest': JSON.stringify({ name: '墨灯背单词', icons: Array(40).fill({ src: '/icons/a.png' }) }),
    });
    const written = compressFolder(dir);
    // Sorted on both sides because the order of a folder listing is not what is tested. The names
    // are relative to the folder and use "/" on every platform.
    expect(written.map((w) => w.file).sort()).toEqual([
      'assets/index-1a2b.css',
      'assets/index-1a2b.js',
      'icons/favicon.svg',
      'index.html',
      'manifest.webmanifest',
    ]);
    for (const { file, bytes, gzip, brotli } of written) {
      const original = readFileSync(path.join(dir, file));
      expect(brotliDecompressSync(readFileSync(path.join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(dir, `${file}.gz`)))).toEqual(original);
      // The larger of the two copies is below the original, so both passed the size check and were
      // written.
      expect(Math.max(gzip, brotli)).toBeLessThan(bytes);
    }
  });

  // The picture and the font are large enough and fail on their extension alone; the 17-byte
  // script fails on its size alone. The manifest has a listed extension and 5200 bytes, so nothing
  // but the rule for dot folders keeps it out.
  it.each([
    ['a picture', 'icons/icon-192.png', randomBytes(4000)],
    ['a font', 'assets/vant-icon-1a2b.woff2', randomBytes(4000)],
    ['a small file', 'assets/center-1a2b.js', 'export default {}'],
    ['the build manifest in its dot folder', '.vite/manifest.json', text(100)],
    ['a dot file', '.service-build', text(100)],
  ])('leaves %s alone', (_case, name, content) => {
    const dir = build({ [name]: content });
    expect(compressFolder(dir)).toEqual([]);
    expect(existsSync(path.join(dir, `${name}.gz`)) || existsSync(path.join(dir, `${name}.br`))).toBe(false);
  });

  it('writes no copy that would be larger than the file', () => {
    // Random bytes do not shrink, and the gzip header and trailer make the copy longer than the
    // 3000 bytes. The name ends in .js so that the file gets as far as being compressed.
    const dir = build({ 'assets/noise-1a2b.js': randomBytes(3000) });
    compressFolder(dir);
    // Looks on the disk because the returned list names a compressed file whether or not its
    // copies were kept.
    expect(existsSync(path.join(dir, 'assets/noise-1a2b.js.gz'))).toBe(false);
  });
});
