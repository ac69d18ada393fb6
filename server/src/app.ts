import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Clock } from './clock';
import type { Connection } from './db/connection';
import { badUrlHandler } from './http/bad-url';
import { crossOrigin } from './http/cross-origin';
import { envelopeRoutes } from './http/envelope';
import { firstCoverLink } from './http/first-cover';
import { healthRoutes } from './http/health';
import { OneLinePerRequest } from './http/request-log';
import { securityHeaders } from './http/security-headers';
import { MEDIA_PREFIX, staticFiles } from './http/static-files';
import { allOperations } from './operations';
import { buildRegistry } from './operations/registry';
import type { Settings } from './settings';
import type { OutboxSink } from './sms/outbox';
import type { SmsSender } from './sms/sender';

export interface AppDeps {
  conn: Connection;
  settings: Settings;
  /** The key that enciphers reply bodies (the app is built with the same one). */
  cipherKey: Uint8Array;
  clock: Clock;
  sms: SmsSender;
  /** Receives captcha answers and codes; only for automated tests. */
  outbox?: OutboxSink | null;
  /** Fastify's logger options (pino): level, destination stream, redaction. */
  logger: FastifyServerOptions['logger'];
}

/** Request bodies are small records of fields; anything larger is refused before it is parsed. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** The service as a Fastify instance, ready to listen or to be driven with `inject`. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const trust = settings.trustProxy;
  const { http } = settings;
  const app = Fastify({
    logger: deps.logger,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT_BYTES,
    // A client that stops halfway through its headers or its body is answered 408 and closed, so that connections
    // left hanging cannot pile up until the file descriptors run out.
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    http: { headersTimeout: http.headersTimeoutMs, connectionsCheckingInterval: http.checkIntervalMs },
    trustProxy: typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust,
    genReqId: () => randomUUID(),
    forceCloseConnections: 'idle',
    // While stopping, a request that still comes on a connection opened before is answered (and its connection then
    // closed) rather than refused: behind a proxy, nothing already sent to this instance is lost.
    return503OnClosing: false,
    frameworkErrors: badUrlHandler(MEDIA_PREFIX),
  });
  // Past the cap, Node closes a new connection at once instead of accepting it.
  app.server.maxConnections = http.maxConnections;
  securityHeaders(app, MEDIA_PREFIX);
  // After the security headers: it loosens the resource policy of the media.
  if (settings.corsOrigin) crossOrigin(app, settings.corsOrigin, MEDIA_PREFIX);
  await app.register(envelopeRoutes, {
    db: deps.conn.db,
    settings,
    cipherKey: deps.cipherKey,
    clock: deps.clock,
    sms: deps.sms,
    outbox: deps.outbox ?? null,
    registry: buildRegistry(allOperations),
  });
  await app.register(healthRoutes, { conn: deps.conn });
  await app.register(staticFiles, {
    appDist: settings.appDist,
    mediaDir: settings.mediaDir,
    pageLink: firstCoverLink(deps.conn.db, deps.clock),
  });
  return app;
}
