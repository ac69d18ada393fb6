import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { linkFromPage } from './first-cover';

export interface StaticFolders {
  /** The built app; not served when it holds no index.html. */
  appDist: string;
  /** Served below /fileupload/. */
  mediaDir: string;
  /** A `Link` header for the app's page (see first-cover.ts). */
  pageLink?: () => Promise<string | null>;
}

export const MEDIA_PREFIX = '/fileupload/';

/** Whether the folder holds a built app. */
export function hasBuiltApp(appDist: string): boolean {
  return existsSync(path.join(appDist, 'index.html'));
}

/** Hashed file names change with their content: a year, never revalidated. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the manifest and the icons keep their names: used only after asking whether they changed. */
const REVALIDATE = 'no-cache';
/** Media are named by the content pack and may be replaced by a new import: a day, then revalidated. */
const MEDIA_CACHE = 'public, max-age=86400';

/**
 * Serves the app at / and the media below /fileupload/ (no listings, no index pages, no dot files, nothing outside
 * the folder). The build's brotli and gzip copies go to browsers that accept them; every file carries validators
 * (ETag, Last-Modified), so a revalidation costs a 304.
 */
export async function staticFiles(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  if (hasBuiltApp(folders.appDist)) {
    if (folders.pageLink) linkFromPage(app, folders.pageLink);
    const assets = path.join(folders.appDist, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: folders.appDist,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(res, filePath) {
        res.setHeader('cache-control', filePath.startsWith(assets) ? IMMUTABLE : REVALIDATE);
        // The same address answers brotli, gzip or plain text depending on what the browser accepts.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  await app.register(fastifyStatic, {
    root: folders.mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', MEDIA_CACHE);
    },
  });
}
