import type { FastifyInstance } from 'fastify';
import type { Connection } from '../db/connection';
import { pendingMigrations } from '../db/migrate';

/** How long the readiness check waits for the database before it counts as not answering. */
export const READY_CHECK_TIMEOUT_MS = 3_000;

export interface HealthDeps {
  conn: Connection;
}

type Readiness = { ready: true } | { ready: false; reason: 'draining' | 'database' | 'migrations'; detail: string };

async function readiness(conn: Connection): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${READY_CHECK_TIMEOUT_MS} ms`)),
      READY_CHECK_TIMEOUT_MS,
    );
  });
  try {
    const pending = await Promise.race([pendingMigrations(conn), timeout]);
    if (pending.length) return { ready: false, reason: 'migrations', detail: `not run: ${pending.join(', ')}` };
    return { ready: true };
  } catch (error) {
    return { ready: false, reason: 'database', detail: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Probes for process managers and load balancers, outside the envelope and never cached. `GET /healthz`: the process
 * is up. `GET /readyz`: it can serve operations, as the database answers and has run every migration of this build,
 * and it is not stopping: while it drains, the requests still reaching it are answered, but it is no longer ready.
 */
export async function healthRoutes(app: FastifyInstance, { conn }: HealthDeps): Promise<void> {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const state: Readiness = draining
      ? { ready: false, reason: 'draining', detail: 'the service is stopping' }
      : await readiness(conn);
    if (state.ready) return { status: 'ok' };
    request.log.warn({ reason: state.reason, detail: state.detail }, 'not ready');
    return reply.code(503).send({ status: 'unavailable', reason: state.reason });
  });
}
