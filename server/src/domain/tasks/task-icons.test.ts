/*
 * Copies the sample pack's media into a temporary folder and checks that each task kind's icon
 * address leads to an SVG file there, of the expected size and without text elements.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MEDIA_URL_PREFIX } from '../../content/audio/media-files';
import { copyPackMedia } from '../../content/media';
import { readPack } from '../../content/pack/read-pack';
import { SAMPLE_PACK_DIR } from '../../content/sample';
import { tempFolder } from '../../content/testing/fixture-pack';
import { TASK_KINDS } from '../credits';
import { taskIcon } from './task-list';

describe('the task icons', () => {
  it('are copied by the import of the sample pack to where the task list points', async () => {
    const { pack } = await readPack(SAMPLE_PACK_DIR);
    const mediaDir = await tempFolder('media');
    await copyPackMedia(pack!, mediaDir);
    // Goes through `TASK_KINDS` rather than the kinds the task list shows, so an unlisted kind
    // needs its icon too.
    for (const kind of TASK_KINDS) {
      const address = taskIcon(kind);
      // Checked first, since the next step cuts the prefix off by its length alone.
      expect(address.startsWith(MEDIA_URL_PREFIX)).toBe(true);
      const svg = await readFile(path.join(mediaDir, address.slice(MEDIA_URL_PREFIX.length)), 'utf8');
      // Small and without words, so that they read alike in any language.
      expect(svg, kind).toMatch(
        /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 48 48" width="48" height="48">/,
      );
      expect(svg, kind).not.toContain('<text');
    }
  });
});
