import { ROUTE_PREFIX } from '@modeng/protocol';
import type { FastifyInstance } from 'fastify';

/** How long a browser may keep the answer to a preflight, in seconds. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Lets the pages of one other origin (the app built with another service origin) use the service: its preflights
 * are answered, the operations' replies name it as allowed, and the media may be embedded from anywhere. Requests
 * from any other origin get nothing more than without the setting.
 */
export function crossOrigin(app: FastifyInstance, origin: string, mediaPrefix: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(mediaPrefix)) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return;
    }
    if (!request.url.startsWith(ROUTE_PREFIX)) return;
    // The replies differ by the origin asking, so caches must keep them apart.
    reply.header('vary', 'Origin');
    if (request.headers.origin !== origin) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return;
    // A preflight is answered here; the routes answer other methods than POST with 405.
    return reply
      .code(204)
      .headers({
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
      })
      .send();
  });
}
