import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface StaticFolders {
  /** The built app; not served when it holds no index.html. */
  appDist: string;
  /** Served below /fileupload/. */
  mediaDir: string;
}

export const MEDIA_PREFIX = '/fileupload/';

/** Whether the folder holds a built app. */
export function hasBuiltApp(appDist: string): boolean {
  return existsSync(path.join(appDist, 'index.html'));
}

/**
 * Serves the app at / (index.html never cached, so a new build is picked up at once; the hashed assets cached for a
 * year) and the media below /fileupload/ (no listings, no index pages, no dot files, nothing outside the folder).
 */
export async function staticFiles(app: FastifyInstance, folders: StaticFolders): Promise<void> {
  if (hasBuiltApp(folders.appDist)) {
    const assets = path.join(folders.appDist, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root: folders.appDist,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders(res, filePath) {
        res.setHeader(
          'cache-control',
          filePath.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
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
      res.setHeader('cache-control', 'public, max-age=86400');
    },
  });
}
