import type { BodyOf, OperationName, RequestOf } from '@modeng/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Cipher } from '../cipher/aes-gcm';
import type { Database, User } from '../db/schema';
import type { Settings } from '../settings';
import type { OutboxSink } from '../sms/outbox';
import type { SmsSender } from '../sms/sender';
import type { FieldsValidator } from './fields';

/** What an operation may use; one per request. */
export interface OperationContext {
  db: Kysely<Database>;
  /** The moment the request arrived, from the service's clock (milliseconds). */
  now: number;
  /** The learners' day of `now` (YYYY-MM-DD in the configured time zone). */
  today: string;
  settings: Settings;
  /** The address the request came from (behind trusted proxies, the client's). */
  clientIp: string;
  sms: SmsSender;
  outbox: OutboxSink | null;
  /** The request's logger: lines carry the request id. */
  log: FastifyBaseLogger;
  /** The service's cipher, whose key the app enciphers with too (its action codes). */
  cipher: Cipher;
}

/** The context of an operation that needs a signed-in learner. */
export interface LearnerContext extends OperationContext {
  learner: User;
}

/** An operation's refusal: errcode "1" with this message for the learner. */
export class Refusal {
  constructor(readonly message: string) {}
}

export const refuse = (message: string): Refusal => new Refusal(message);

type Outcome<K extends OperationName> = Promise<BodyOf<K> | Refusal>;

interface SpecOf<K extends OperationName, C> {
  fields: FieldsValidator<RequestOf<K>>;
  handle(ctx: C, fields: RequestOf<K>): Outcome<K>;
}

/** An entry of the registry, its types erased so that entries of all operations fit one list. */
export interface Operation {
  name: OperationName;
  signedIn: boolean;
  fields: FieldsValidator<unknown>;
  handle(ctx: OperationContext | LearnerContext, fields: unknown): Promise<unknown>;
}

/** An operation for signed-in learners: the envelope answers "1" (请先登录) before the handler runs otherwise. */
export function learnerOperation<K extends OperationName>(name: K, spec: SpecOf<K, LearnerContext>): Operation {
  return { name, signedIn: true, ...(spec as unknown as Pick<Operation, 'fields' | 'handle'>) };
}

/** An operation open to anyone (sign-in itself). */
export function publicOperation<K extends OperationName>(name: K, spec: SpecOf<K, OperationContext>): Operation {
  return { name, signedIn: false, ...(spec as unknown as Pick<Operation, 'fields' | 'handle'>) };
}

/** Looks operations up by name; two entries with one name are a programming error. */
export function buildRegistry(operations: readonly Operation[]): ReadonlyMap<string, Operation> {
  const registry = new Map<string, Operation>();
  for (const operation of operations) {
    if (registry.has(operation.name)) throw new Error(`operation ${operation.name} is defined twice`);
    registry.set(operation.name, operation);
  }
  return registry;
}
