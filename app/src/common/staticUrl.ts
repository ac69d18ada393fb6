/** The app's own pictures and fonts under src/static/, by their path there. */
const files = import.meta.glob<string>('../static/**/*', { eager: true, query: '?url', import: 'default' });

/**
 * The address of "static/images/bs.svg" and the like. A file that is not there yet gives its path unchanged (a
 * broken picture rather than a broken build), with a console line.
 */
export function staticUrl(path: string): string {
  const url = files[`../${path.replace(/^\/+/, '')}`];
  if (url) return url;
  console.warn(`static: no file ${path}`);
  return path;
}
