/*
 * Guards the picture files under `public` and `src` by reading them from the disk: raster images
 * are allowed only as icons listed in the web manifest, with matching dimensions, and SVG files
 * may not embed images. A new picture is covered as soon as it lies in one of the two folders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PICTURE = /\.(png|jpe?g|webp|gif|avif|svg)$/i;

/**
 * Gives paths relative to the app folder with "/", such as "public/icons/a.png", so that they
 * compare with the manifest's addresses on every platform.
 */
function picturesBelow(folder: string): string[] {
  return readdirSync(path.join(appDir, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => PICTURE.test(file))
    .map((file) => path.join(folder, file).split(path.sep).join('/'));
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): { width: number; height: number } {
  // A PNG starts with 8 signature bytes, then the header chunk's length and type at 4 bytes each.
  // The width therefore sits at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(path.join(appDir, file));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const manifest = JSON.parse(readFileSync(path.join(appDir, 'public/manifest.webmanifest'), 'utf8')) as {
  icons: { src: string; sizes: string; type: string }[];
};

describe("the app's own pictures", () => {
  const pictures = [...picturesBelow('public'), ...picturesBelow('src')];

  it('are drawings (SVG), except the home-screen icons, which have exactly the size the manifest gives them', () => {
    const raster = pictures.filter((file) => !file.endsWith('.svg'));
    const icons = manifest.icons.filter((icon) => icon.type !== 'image/svg+xml');
    // Equality works both ways: a raster file the manifest does not list fails, and so does a
    // listed icon with no file. Each `src` has to start with "/" for the joined path to match.
    expect(raster.sort()).toEqual(icons.map((icon) => `public${icon.src}`).sort());
    for (const icon of icons) {
      const { width, height } = pngSize(`public${icon.src}`);
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });

  it('hold no pictures of another kind inside a drawing', () => {
    const svgs = pictures.filter((file) => file.endsWith('.svg'));
    // Without this, a search that found no drawings would let the loop below pass without checking
    // anything.
    expect(svgs.length).toBeGreaterThan(0);
    for (const file of svgs)
      expect(readFileSync(path.join(appDir, file), 'utf8'), file).not.toMatch(/<image\b|data:image/);
  });
});
