import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';

describe('serving the app and the media', () => {
  let folder: string;
  let svc: TestService;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'modeng-static-'));
    const files: Record<string, string> = {
      'dist/index.html': '<!doctype html><title>墨灯背单词</title>',
      'dist/assets/index-3f9a1c.js': 'console.log(1)',
      'dist/static/images/tip.png': 'png',
      'dist/.service-build': 'sha256:00',
      'media/musics/words/abc.mp3': 'mp3',
      'media/images/covers/1.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'media/.hidden': 'hidden content',
      'secret.txt': 'outside the media folder',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), content);
    }
    svc = await startTestService('sqlite', {
      settings: { appDist: path.join(folder, 'dist'), mediaDir: path.join(folder, 'media') },
    });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = (url: string) => svc.app.inject({ method: 'GET', url });

  it.each([
    { url: '/', type: 'text/html', cache: 'no-cache' },
    { url: '/index.html', type: 'text/html', cache: 'no-cache' },
    { url: '/assets/index-3f9a1c.js', type: 'javascript', cache: 'public, max-age=31536000, immutable' },
    { url: '/static/images/tip.png', type: 'image/png', cache: 'no-cache' },
    { url: '/fileupload/musics/words/abc.mp3', type: 'audio/mpeg', cache: 'public, max-age=86400' },
    { url: '/fileupload/images/covers/1.svg', type: 'image/svg+xml', cache: 'public, max-age=86400' },
  ])('serves $url as $type', async ({ url, type, cache }) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  it('keeps scripts in media from running when a file is opened directly', async () => {
    expect((await get('/fileupload/images/covers/1.svg')).headers['content-security-policy']).toContain('sandbox');
    expect((await get('/')).headers['content-security-policy']).toContain("script-src 'self'");
  });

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
  ])('gives nothing for %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('outside the media folder');
    expect(response.body).not.toContain('hidden content');
    expect(response.body).not.toContain('abc.mp3');
  });
});
