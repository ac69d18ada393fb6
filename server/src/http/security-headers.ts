import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the app needs and nothing more: its own scripts and service, inline styles (Vant), data: captcha pictures, and
 * pictures from https addresses (a reading's cover may be a complete address on another host).
 */
export const APP_CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** For media opened directly: a picture or a sound must not run anything (an SVG could hold scripts). */
export const MEDIA_CONTENT_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

const HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

/** Sets the security headers, and the request id so that a learner's report can be traced. */
export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, mediaPrefix: string): void {
  reply.headers(HEADERS);
  reply.header(
    'content-security-policy',
    request.url.startsWith(mediaPrefix) ? MEDIA_CONTENT_POLICY : APP_CONTENT_POLICY,
  );
  reply.header('x-request-id', request.id);
}

/** Sets the security headers on every reply that goes through the request hooks. */
export function securityHeaders(app: FastifyInstance, mediaPrefix: string): void {
  // A callback rather than an async hook: every request would wait a turn of the microtask queue for nothing.
  app.addHook('onRequest', (request, reply, done) => {
    setSecurityHeaders(request, reply, mediaPrefix);
    done();
  });
}
