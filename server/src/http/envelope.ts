import { ROUTE_PREFIX, type WireReply } from '@modeng/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { cipherOf } from '../cipher/aes-gcm';
import type { Clock } from '../clock';
import type { Database, User } from '../db/schema';
import { dayKey } from '../domain/day';
import { learnerByAccessToken } from '../domain/tokens';
import { fields, optional, text } from '../operations/fields';
import { type Operation, type OperationContext, Refusal } from '../operations/registry';
import type { Settings } from '../settings';
import type { OutboxSink } from '../sms/outbox';
import type { SmsSender } from '../sms/sender';
import { restOfBody } from './unread-body';

export interface EnvelopeDeps {
  db: Kysely<Database>;
  settings: Settings;
  cipherKey: Uint8Array;
  clock: Clock;
  sms: SmsSender;
  outbox: OutboxSink | null;
  registry: ReadonlyMap<string, Operation>;
}

const ENVELOPE_MESSAGES = {
  unknownOperation: '未知的操作',
  signIn: '请先登录',
  malformed: '请求格式不正确',
  tooLarge: '请求内容过大',
  fault: '服务器开小差了，请稍后再试',
  usePost: '请使用 POST 请求',
} as const;

const refused = (errmsg: string): WireReply => ({ errcode: '1', errmsg, body: '' });
const fault = (): WireReply => ({ errcode: '-1', errmsg: ENVELOPE_MESSAGES.fault, body: '' });

/** The fields every client adds; they are checked here and never reach an operation. */
const clientFields = fields({ token: optional(text(256)), xcx: optional(text(16)), mode: optional(text(16)) });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `POST /lianci/<operation>`: looks the operation up, checks the sign-in and the fields, runs it and wraps what it
 * gives in the envelope, the body of a "0" reply enciphered. Faults are logged with the request id and answered "-1".
 */
export async function envelopeRoutes(app: FastifyInstance, deps: EnvelopeDeps): Promise<void> {
  const { db, settings, cipherKey, clock, sms, outbox, registry } = deps;
  const cipher = cipherOf(cipherKey);

  async function answer(request: FastifyRequest<{ Params: { operation: string } }>): Promise<WireReply> {
    const operation = registry.get(request.params.operation);
    if (!operation) return refused(ENVELOPE_MESSAGES.unknownOperation);
    // A POST without any body is a request without fields; a body must be a record.
    const raw = request.body === undefined ? {} : request.body;
    if (!isRecord(raw)) return refused(ENVELOPE_MESSAGES.malformed);
    const { token, xcx, mode, ...rest } = raw;
    const client = clientFields({ token, xcx, mode });
    if (!client.ok) return refused(client.message);

    const now = clock.now();
    const ctx: OperationContext = {
      db,
      now,
      today: dayKey(now, settings.timeZone),
      settings,
      clientIp: request.ip,
      sms,
      outbox,
      log: request.log,
      cipher,
    };
    let learner: User | undefined;
    if (operation.signedIn) {
      learner = client.value.token ? await learnerByAccessToken(db, client.value.token, now) : undefined;
      if (!learner) return refused(ENVELOPE_MESSAGES.signIn);
    }
    const checked = operation.fields(rest);
    if (!checked.ok) return refused(checked.message);

    const result = await operation.handle(learner ? { ...ctx, learner } : ctx, checked.value);
    if (result instanceof Refusal) return refused(result.message);
    return { errcode: '0', errmsg: '', body: cipher.encrypt(JSON.stringify(result)) };
  }

  // Bodies that never reach the handler: too large, malformed JSON, or not JSON.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200).header('cache-control', 'no-store');
    // The rest of a body refused part-way, or on its length alone, may still be coming: the answer waits for it.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return restOfBody(request.raw).then(() => refused(ENVELOPE_MESSAGES.tooLarge));
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return refused(ENVELOPE_MESSAGES.malformed);
    }
    request.log.error({ err: error }, 'request failed');
    return fault();
  });

  app.post<{ Params: { operation: string } }>(`${ROUTE_PREFIX}:operation`, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      return await answer(request);
    } catch (error) {
      request.log.error({ err: error, operation: request.params.operation }, 'operation failed');
      return fault();
    }
  });

  // A path below the prefix that is no operation's (a name with "/" in it, or none at all).
  app.post(`${ROUTE_PREFIX}*`, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return refused(ENVELOPE_MESSAGES.unknownOperation);
  });

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: `${ROUTE_PREFIX}*`,
    handler: async (_request: FastifyRequest, reply: FastifyReply) => {
      reply.code(405).header('allow', 'POST').header('cache-control', 'no-store');
      return refused(ENVELOPE_MESSAGES.usePost);
    },
  });
}
