import type { Plugin } from 'vite';

const INLINE_FONT = /url\(data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\)/;
/** The fallback on a third-party host that Vant names after its inline font. */
const REMOTE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g;

/**
 * Vant's icon font comes inline in its style sheet (25 kB of woff2 that every first load would wait for) with a
 * fallback on a third-party host. The build writes it as a file of its own, which the browser fetches only when a
 * screen shows a Vant icon and caches for good; the remote fallback goes (the app loads nothing from other hosts, the
 * service's content-security policy forbids it, and learners may be offline).
 */
export function vantIconFont(): Plugin {
  let building = false;
  return {
    name: 'vant-icon-font',
    configResolved(config) {
      building = config.command === 'build' && !config.isWorker;
    },
    transform(code, id) {
      if (!id.includes('/vant/') || !/\.css($|\?)/.test(id)) return null;
      let css = code.replace(REMOTE_SOURCE, '');
      const inline = building ? INLINE_FONT.exec(css) : null;
      if (inline?.[1]) {
        const reference = this.emitFile({
          type: 'asset',
          name: 'vant-icon.woff2',
          source: Buffer.from(inline[1], 'base64'),
        });
        css = css.replace(inline[0], `url(__VITE_ASSET__${reference}__)`);
      }
      return css === code ? null : { code: css, map: null };
    },
  };
}
