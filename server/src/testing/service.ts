import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  type BodyOf,
  Decrypt,
  type OperationName,
  type Reply,
  type RequestOf,
  type WireReply,
  keyFromBase64,
} from '@modeng/protocol';
import vectors from '@modeng/protocol/vectors';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../app';
import type { Connection } from '../db/connection';
import type { Database } from '../db/schema';
import { type TargetKind, openTestDatabase } from '../db/test-targets';
import { type Settings, loadSettings } from '../settings';
import { type Catalogue, SMALL_CATALOGUE, insertCatalogue } from './catalogue';
import { CapturingSms, MemoryOutbox, type TestClock, testClock } from './doubles';

/** The key of the shared cipher vectors; the app's tests encipher with it too. */
export const TEST_KEY = keyFromBase64(vectors.key);

/** 10:00 on 5 March 2025 in Shanghai, the default start of a test's clock. */
export const TEST_START = Date.parse('2025-03-05T02:00:00Z');

export interface TestServiceOptions {
  /** Start of the clock, milliseconds (default TEST_START). */
  now?: number;
  /** Settings over the test defaults (e.g. `appDist`, `defaultBook`, `timeZone`). */
  settings?: Partial<Settings>;
}

export interface CallOptions {
  /** The client address the request comes from (default 127.0.0.1). */
  ip?: string;
}

export interface SignedIn {
  phone: string;
  token: string;
  refreshToken: string;
}

export interface TestService {
  app: FastifyInstance;
  conn: Connection;
  db: Kysely<Database>;
  settings: Settings;
  clock: TestClock;
  sms: CapturingSms;
  outbox: MemoryOutbox;
  /** Every line the service logged, as JSON text. */
  logs: string[];
  /** Posts an operation as the app does (with `token`, `xcx`, `mode`); a "0" body comes back deciphered and parsed. */
  call<K extends OperationName>(
    operation: K,
    fields: RequestOf<K>,
    token?: string,
    options?: CallOptions,
  ): Promise<Reply<BodyOf<K>>>;
  /** Like `call`, but insists on "0" and gives the body; otherwise it throws with the errcode and errmsg. */
  ok<K extends OperationName>(
    operation: K,
    fields: RequestOf<K>,
    token?: string,
    options?: CallOptions,
  ): Promise<BodyOf<K>>;
  /** Posts any payload to any route below /lianci/, for requests the app would never send. */
  post(
    operation: string,
    payload: unknown,
    options?: CallOptions & { headers?: Record<string, string> },
  ): Promise<{
    response: LightMyRequestResponse;
    reply: Reply<unknown>;
  }>;
  /** Signs in through the real operations (captcha, code, sign-in), reading answers from the outbox. */
  signIn(phone?: string): Promise<SignedIn>;
  /** Inserts level types and books (the default: two types, three books). */
  addCatalogue(catalogue?: Catalogue): Promise<Catalogue>;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** A fresh mainland mobile number, different on every call within a test run. */
export function nextPhone(): string {
  phoneCounter += 1;
  return `139${String(phoneCounter).padStart(8, '0')}`;
}

function decipher(wire: WireReply): Reply<unknown> {
  if (String(wire.errcode) !== '0') return wire;
  return { ...wire, errcode: '0', body: JSON.parse(Decrypt(wire.body, TEST_KEY)) as unknown };
}

/** Builds the service over a fresh database of the given kind, with a test clock, sender and outbox. */
export async function startTestService(kind: TargetKind, options: TestServiceOptions = {}): Promise<TestService> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'modeng-service-'));
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test', DATA_DIR: scratch }),
    appDist: path.join(scratch, 'no-app'),
    mediaDir: path.join(scratch, 'media'),
    ...options.settings,
  };
  mkdirSync(settings.mediaDir, { recursive: true });
  const conn = await openTestDatabase(kind);
  const clock = testClock(options.now ?? TEST_START);
  const sms = new CapturingSms();
  const outbox = new MemoryOutbox();
  const logs: string[] = [];
  const app = await buildApp({
    conn,
    settings,
    cipherKey: TEST_KEY,
    clock,
    sms,
    outbox,
    logger: { level: 'info', timestamp: false, stream: { write: (line: string) => void logs.push(line) } },
  });
  let addressCounter = 0;

  const post: TestService['post'] = async (operation, payload, postOptions = {}) => {
    const response = await app.inject({
      method: 'POST',
      url: `/lianci/${operation}`,
      remoteAddress: postOptions.ip ?? '127.0.0.1',
      headers: { 'content-type': 'application/json', ...postOptions.headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    return { response, reply: decipher(response.json<WireReply>()) };
  };

  const call: TestService['call'] = async (operation, fields, token = '', callOptions = {}) => {
    const { reply } = await post(operation, { ...fields, token, xcx: 'INDEX', mode: 'NEW' }, callOptions);
    return reply as Reply<BodyOf<typeof operation>>;
  };

  const ok: TestService['ok'] = async (operation, fields, token, callOptions) => {
    const reply = await call(operation, fields, token, callOptions);
    if (reply.errcode !== '0') throw new Error(`${operation} answered ${reply.errcode}: ${reply.errmsg}`);
    return reply.body as BodyOf<typeof operation>;
  };

  const signIn: TestService['signIn'] = async (phone = nextPhone()) => {
    // Each sign-in comes from an address of its own, so that many learners in one test stay within the limits.
    addressCounter += 1;
    const ip = `10.0.${addressCounter >> 8}.${addressCounter & 255}`;
    const captcha = await ok('getImage', {}, '', { ip });
    const imageCode = outbox.captchaAnswer(captcha.imageId);
    const sent = await ok('getPhoneCode', { imageId: captcha.imageId, imageCode, phone }, '', { ip });
    if (sent.code !== '0') throw new Error(`getPhoneCode answered code ${sent.code}: ${sent.msg}`);
    const tokens = await ok('phoneLogin', { phone, phoneCode: outbox.lastCode(phone), p: 'android' }, '', { ip });
    return { phone, ...tokens };
  };

  return {
    app,
    conn,
    db: conn.db,
    settings,
    clock,
    sms,
    outbox,
    logs,
    call,
    ok,
    post,
    signIn,
    addCatalogue: async (catalogue = SMALL_CATALOGUE) => {
      await insertCatalogue(conn.db, catalogue);
      return catalogue;
    },
    close: async () => {
      await app.close();
      await conn.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
