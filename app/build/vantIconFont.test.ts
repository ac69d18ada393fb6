/*
 * Runs the plugin's hooks by hand on the style sheet of the installed Vant, once as a build and
 * once as the dev server. Using the real sheet means a Vant release that writes its font
 * differently fails here. The helper collects the files the plugin emits along with the rewritten
 * CSS.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { vantIconFont } from './vantIconFont';

const iconCssPath = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

/** Runs the plugin on Vant's own icon style sheet, as the build or the dev server does. */
function transformIconCss(command: 'build' | 'serve') {
  // The plugin remembers in its closure whether it is building, so each run takes a new one.
  // configResolved has to come before transform; otherwise the font would stay inline in the build
  // case too.
  const plugin = vantIconFont();
  const emitted: { name?: string; source?: unknown }[] = [];
  (plugin.configResolved as (config: unknown) => void)({ command, isWorker: false });
  const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null;
  // Stands for Vite's plugin context: it records the file and hands back a fixed reference, which
  // the test looks for in the CSS.
  const context = { emitFile: (file: { name?: string; source?: unknown }) => (emitted.push(file), 'ref1') };
  const result = transform.call(context, readFileSync(iconCssPath, 'utf8'), iconCssPath);
  return { css: result?.code ?? '', emitted };
}

describe("Vant's icon font", () => {
  it('moves out of the style sheet into a font file of the build, with no address on another host', () => {
    const { css, emitted } = transformIconCss('build');
    expect(css).not.toMatch(/data:font|\/\/[a-z0-9.-]+\//i);
    // Vite replaces this placeholder with the final address of the emitted file.
    expect(css).toContain('url(__VITE_ASSET__ref1__)');
    expect(emitted).toHaveLength(1);
    // A woff2 file starts with its signature.
    expect(
      Buffer.from(emitted[0]?.source as Uint8Array)
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
  });

  it('stays inline for the dev server, without the remote fallback', () => {
    const { css, emitted } = transformIconCss('serve');
    expect(css).toContain('data:font/woff2');
    // Looks for "//" just after "url(", since the base64 text of the inline font may contain
    // slashes of its own.
    expect(css).not.toMatch(/url\((https?:)?\/\//);
    expect(emitted).toEqual([]);
  });
});
