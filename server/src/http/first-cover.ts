import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { featuredReadings } from '../domain/home/featured-readings';

/** How long the page names the same cover before the database is asked again: a new import shows within a minute. */
const FRESH_MS = 60_000;

/** A `Link` header asking for the cover early, or null when its address could not stand in a header as it is. */
export function coverPreload(imageUrl: string): string | null {
  if (!/^(\/[^/]|https?:\/\/)/.test(imageUrl)) return null;
  // The browser asks for a path with letters outside ASCII in UTF-8, percent-encoded, as encodeURI writes it.
  const href = /[^\x21-\x7e]/.test(imageUrl) ? encodeURI(imageUrl) : imageUrl;
  if (!/^[\x21-\x7e]+$/.test(href) || /[<>"]/.test(href)) return null;
  return `<${href}>; rel=preload; as=image; fetchpriority=high`;
}

/**
 * The page's `Link` header naming the cover of the first recommended reading, the home tab's largest picture (the
 * recommendations are the same for every learner), so that the browser fetches it while the app's code is still on
 * its way. The database is asked at most once a minute; when it fails, the page names nothing.
 */
export function firstCoverLink(db: Kysely<Database>, clock: Clock): () => Promise<string | null> {
  let known: { at: number; link: Promise<string | null> } | null = null;
  return () => {
    const now = clock.now();
    if (!known || now - known.at >= FRESH_MS) {
      const link = featuredReadings(db).then(
        ([first]) => (first ? coverPreload(first.image_url) : null),
        () => null,
      );
      known = { at: now, link };
    }
    return known.link;
  };
}

const PAGE_PATHS = new Set(['/', '/index.html']);

/** Adds the link to the page of the app (only to the page: the other files are fetched by the page itself). */
export function linkFromPage(app: FastifyInstance, pageLink: () => Promise<string | null>): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (request.method === 'GET' && reply.statusCode === 200 && PAGE_PATHS.has(path)) {
      const link = await pageLink();
      if (link) reply.header('link', link);
    }
    return payload;
  });
}
