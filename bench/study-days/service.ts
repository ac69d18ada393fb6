import { randomBytes } from 'node:crypto';
import { Decrypt, type BodyOf, type OperationName, type RequestOf, type WireReply } from '@modeng/protocol';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import type { Clock } from '../../server/src/clock';
import type { Connection } from '../../server/src/db/connection';
import { loadSettings } from '../../server/src/settings';
import { consoleSender } from '../../server/src/sms/sender';
import type { Timings } from './timings';

export interface BenchServiceOptions {
  /** The data folder of the run (the database's folder). */
  folder: string;
  clock: Clock;
  /** The learners' day; the settings' own (`TZ`) when left out. */
  timeZone?: string;
}

/**
 * The whole service over the benchmark's database, in this process: no sample content, no log, a key of its own (also
 * the one the settings name, so that enciphered request fields are read with it too), the console text-message sender.
 */
export async function benchService(
  conn: Connection,
  options: BenchServiceOptions,
): Promise<{ app: FastifyInstance; key: Uint8Array }> {
  const key = randomBytes(32);
  const loaded = loadSettings({ DATA_DIR: options.folder, SAMPLE_CONTENT: '0' });
  const settings = {
    ...loaded,
    timeZone: options.timeZone ?? loaded.timeZone,
    cipherKey: { kind: 'given', key } as const,
  };
  const app = await buildApp({
    conn,
    settings,
    cipherKey: key,
    clock: options.clock,
    sms: consoleSender(),
    logger: false,
  });
  return { app, key };
}

export interface Client {
  app: FastifyInstance;
  key: Uint8Array;
  timings: Timings;
  /** Called before every request: the simulated time moves on a little. */
  tick: () => void;
}

/**
 * Posts an operation as the app does, times it (under `label`, the operation's name unless told), and gives the
 * deciphered body of a "0" reply; any other reply ends the run.
 */
export async function call<K extends OperationName>(
  client: Client,
  operation: K,
  fields: RequestOf<K>,
  token: string,
  label: string = operation,
): Promise<BodyOf<K>> {
  client.tick();
  const started = performance.now();
  const response = await client.app.inject({
    method: 'POST',
    url: `/lianci/${operation}`,
    payload: { ...fields, token, xcx: 'INDEX', mode: 'NEW' },
  });
  client.timings.record(label, performance.now() - started);
  const wire = response.json<WireReply>();
  if (String(wire.errcode) !== '0') throw new Error(`${operation} answered ${wire.errcode}: ${wire.errmsg}`);
  return JSON.parse(Decrypt(wire.body, client.key)) as BodyOf<K>;
}
