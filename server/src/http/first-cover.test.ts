/*
 * Checks the `Link` header that lets a browser fetch the first cover early. The first group calls
 * `coverPreload` and `firstCoverLink` directly; the second asks a started service for its page,
 * built from a small app folder on disk, and reads the header. The test clock decides when the
 * remembered link is too old, so the minute passes without waiting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { HOME_CATALOGUE, insertHomeContent } from '../operations/home-test-content';
import { testClock } from '../testing/doubles';
import { type TestService, startTestService } from '../testing/service';
import { coverPreload, firstCoverLink } from './first-cover';

describe('the link to the first cover', () => {
  // Only an address with a character outside printable ASCII is encoded. The line break therefore
  // becomes "%0D%0A" and cannot start a header of its own, while "a>.svg" is left as it is and
  // then refused for its ">". "//evil.example" fails at the start, where one "/" must be followed
  // by something else.
  it.each([
    ['a path of the service', '/fileupload/images/covers/6.svg', '</fileupload/images/covers/6.svg>'],
    ['a full address', 'https://cdn.example.com/c/1.jpg?v=2', '<https://cdn.example.com/c/1.jpg?v=2>'],
    ['a path with Chinese letters', '/fileupload/封面.svg', '</fileupload/%E5%B0%81%E9%9D%A2.svg>'],
    ['a path with a space', '/fileupload/a b.svg', '</fileupload/a%20b.svg>'],
    ['an address that would end the link', '/fileupload/a>.svg', null],
    ['an address with a quote', '/fileupload/a".svg', null],
    ['an address with a line break', '/fileupload/a\r\nset-cookie: x', '</fileupload/a%0D%0Aset-cookie:%20x>'],
    ['a path of another host', '//evil.example/a.svg', null],
    ['a relative name', 'covers/1.svg', null],
    ['no address', '', null],
  ])('for %s is %s', (_case, url, target) => {
    // A null target stays null through `&&`; otherwise the fixed parameters are added.
    expect(coverPreload(url)).toBe(target && `${target}; rel=preload; as=image; fetchpriority=high`);
  });

  it('names nothing when the database cannot be asked', async () => {
    // `firstCoverLink` handles a rejected promise, so the throw has to come out of
    // `featuredReadings` as a rejection for the page to go without a link.
    const broken = {
      selectFrom: () => {
        throw new Error('the database is down');
      },
    };
    expect(await firstCoverLink(broken as never, testClock(0))()).toBeNull();
  });
});

describe.each(testTargetKinds())('the page of the app on %s', (kind) => {
  let folder: string;
  let svc: TestService;
  beforeEach(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'modeng-cover-'));
    // The page and one asset, to compare a path that gets the link with one that does not.
    const files = { 'dist/index.html': '<!doctype html><title>墨灯背单词</title>', 'dist/assets/index-1.js': '' };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), content);
    }
    svc = await startTestService(kind, {
      settings: { appDist: path.join(folder, 'dist'), mediaDir: path.join(folder, 'media') },
    });
  });
  afterEach(async () => {
    await svc.close();
    // Removed only after the service is closed, as it serves files from this folder.
    rmSync(folder, { recursive: true, force: true });
  });

  // Called by the tests that need readings and not in `beforeEach`, so that one test can see the
  // page without them.
  const addReadings = async () => {
    await svc.addCatalogue(HOME_CATALOGUE);
    await insertHomeContent(svc.db);
  };
  const linkOf = async (url: string) => (await svc.app.inject({ method: 'GET', url })).headers.link;

  it('names the cover of the first recommended reading, on the page only', async () => {
    await addReadings();

    // The query is cut off before the path is compared, so a link from a poster gets the header
    // too.
    for (const url of ['/', '/index.html', '/?from=poster']) {
      expect(await linkOf(url)).toBe('</fileupload/images/covers/6.svg>; rel=preload; as=image; fetchpriority=high');
    }
    // Also a GET answered from the app folder, but its path is not one of the page's.
    expect(await linkOf('/assets/index-1.js')).toBeUndefined();
  });

  it('names nothing without recommended readings', async () => {
    expect(await linkOf('/')).toBeUndefined();
  });

  it('follows a new first reading within a minute', async () => {
    await addReadings();
    // This request asks the database and starts the minute.
    expect(await linkOf('/')).toContain('covers/6.svg');

    // Moves reading 6 behind reading 1.
    await svc.db.updateTable('readings').set({ sort: 99 }).where('id', '=', 6).execute();
    svc.clock.advance(30_000);
    // 30,000 ms is below `FRESH_MS`: the old cover is still named, and this request does not
    // prolong its time.
    expect(await linkOf('/')).toContain('covers/6.svg');
    svc.clock.advance(30_000);
    // Now exactly 60,000 ms have passed since the first request, and `>=` makes the database be
    // asked again.
    expect(await linkOf('/')).toContain('covers/1.svg');
  });
});
