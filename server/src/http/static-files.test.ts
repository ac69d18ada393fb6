/*
 * Writes a small app build and a media folder into a temporary directory, starts the service on
 * them, and checks through injected requests what the static routes answer: type, cache rule,
 * validators, the compressed copy chosen and the paths refused. One folder and one service serve
 * all the tests, and no test changes the files, so the tests can run in any order. A file with a
 * recognisable text lies beside the media folder, so that a reply reaching outside it shows in the
 * body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';

/**
 * Characters of several bytes in UTF-8: the decoded page equals this text only when its bytes came
 * through whole.
 */
const PAGE = '<!doctype html><title>墨灯背单词</title>';
const SCRIPT = 'export const words = ["apple", "banana"];\n'.repeat(50);

/** A file of the build with the compressed copies the build writes beside it. */
const compressed = (name: string, content: string): Record<string, string | Buffer> => ({
  [name]: content,
  [`${name}.br`]: brotliCompressSync(content),
  [`${name}.gz`]: gzipSync(content),
});

describe('serving the app and the media', () => {
  let folder: string;
  let svc: TestService;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'modeng-static-'));
    // Keys are paths below the temporary folder. `center-77aa01.js` has no compressed copies, so
    // it must go out plain even to a browser that accepts them. `secret.txt` lies beside `dist`
    // and `media`, so a path has to climb out of a served folder to reach it.
    const files: Record<string, string | Buffer> = {
      ...compressed('dist/index.html', PAGE),
      ...compressed('dist/assets/index-3f9a1c.js', SCRIPT),
      'dist/assets/center-77aa01.js': 'export default {}',
      'dist/manifest.webmanifest': '{"name":"墨灯背单词"}',
      'dist/static/images/tip.png': 'png',
      'dist/.service-build': 'sha256:00',
      'dist/.vite/manifest.json': '{"index.html":{"file":"assets/index-3f9a1c.js"}}',
      'media/musics/words/abc.mp3': 'mp3',
      'media/images/covers/1.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'media/.hidden': 'hidden content',
      'secret.txt': 'outside the media folder',
    };
    for (const [name, content] of Object.entries(files)) {
      // Several files share a folder; `recursive` makes missing parents and accepts a folder that
      // is already there.
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), content);
    }
    // Started after the files are written: the app's routes are registered only if index.html
    // exists at that moment.
    svc = await startTestService('sqlite', {
      settings: { appDist: path.join(folder, 'dist'), mediaDir: path.join(folder, 'media') },
    });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Reads `svc` when called, not when defined, because the service does not exist until
  // `beforeAll` has run.
  const get = (url: string, headers: Record<string, string> = {}) => svc.app.inject({ method: 'GET', url, headers });

  // The cache rule follows the folder, not the type: the script below `assets/` may be kept for a
  // year, while `tip.png`, in the build but outside `assets/`, must be revalidated like the page.
  it.each([
    { url: '/', type: 'text/html', cache: 'no-cache' },
    { url: '/index.html', type: 'text/html', cache: 'no-cache' },
    { url: '/manifest.webmanifest', type: 'manifest+json', cache: 'no-cache' },
    { url: '/assets/index-3f9a1c.js', type: 'javascript', cache: 'public, max-age=31536000, immutable' },
    { url: '/static/images/tip.png', type: 'image/png', cache: 'no-cache' },
    { url: '/fileupload/musics/words/abc.mp3', type: 'audio/mpeg', cache: 'public, max-age=86400' },
    { url: '/fileupload/images/covers/1.svg', type: 'image/svg+xml', cache: 'public, max-age=86400' },
  ])('serves $url as $type, with validators, cached as "$cache"', async ({ url, type, cache }) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    // `toContain`, since a charset may follow the type.
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers.etag).toBeTruthy();
    expect(response.headers['last-modified']).toBeTruthy();
    // A revalidation with the validator costs no body.
    const again = await get(url, { 'if-none-match': String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Stands for a reply without a content-encoding header, which the test below reads as
    // `identity`.
    identity: (body) => body,
  };

  // Brotli wins when both are accepted, even listed after gzip. In `br;q=0, gzip` the zero weight
  // refuses brotli, so gzip goes out although the `.br` copy exists.
  it.each([
    { url: '/assets/index-3f9a1c.js', accept: 'gzip, deflate, br, zstd', sent: 'br', original: SCRIPT },
    { url: '/assets/index-3f9a1c.js', accept: 'gzip, deflate', sent: 'gzip', original: SCRIPT },
    { url: '/assets/index-3f9a1c.js', accept: 'br;q=0, gzip', sent: 'gzip', original: SCRIPT },
    { url: '/assets/index-3f9a1c.js', accept: '', sent: 'identity', original: SCRIPT },
    { url: '/', accept: 'gzip, deflate, br', sent: 'br', original: PAGE },
    { url: '/index.html', accept: 'gzip', sent: 'gzip', original: PAGE },
    { url: '/assets/center-77aa01.js', accept: 'gzip, br', sent: 'identity', original: 'export default {}' },
  ])('sends $url as $sent to a browser accepting "$accept"', async ({ url, accept, sent, original }) => {
    // An empty `accept` leaves the header out altogether instead of sending it empty.
    const response = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(sent);
    // Expected on plain replies too: without it a shared cache could hand one browser's brotli
    // body to another that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['content-type']).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
    // Decodes `rawPayload`, the bytes as sent; `body` is already a string, in which compressed
    // bytes would be damaged.
    expect(decoders[sent]?.(response.rawPayload).toString('utf8')).toBe(original);
  });

  it('never lets an operation reply be cached', async () => {
    const { response } = await svc.post('getLevelTypes', { token: '' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('keeps scripts in media from running when a file is opened directly', async () => {
    // The cover holds a script element. `sandbox` stops it when the image is opened as a document
    // of its own, while the app's page has to run its own scripts and so gets `script-src 'self'`.
    expect((await get('/fileupload/images/covers/1.svg')).headers['content-security-policy']).toContain('sandbox');
    expect((await get('/')).headers['content-security-policy']).toContain("script-src 'self'");
  });

  // `%2e%2e` and `%2f` are the encoded forms of `..` and `/`, which must not get past the check by
  // being decoded later. The folder paths, with and without the last slash, must give no listing.
  it.each([
    '/fileupload/',
    '/fileupload/musics/',
    '/fileupload/musics',
    '/fileupload/.hidden',
    '/.service-build',
    '/fileupload/../secret.txt',
    '/fileupload/%2e%2e/secret.txt',
    '/fileupload/..%2fsecret.txt',
    '/fileupload/musics/..%2f..%2fsecret.txt',
    '/fileupload/nothing.mp3',
    '/.vite/manifest.json',
  ])('gives nothing for %s', async (url) => {
    const response = await get(url);
    // A range, because the refusals differ: a dot file is denied in the media but treated as not
    // found in the app.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside the media folder');
    expect(response.body).not.toContain('hidden content');
    // This name would appear in a listing of the words folder.
    expect(response.body).not.toContain('abc.mp3');
  });
});
