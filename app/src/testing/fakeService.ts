import {
  Encrypt,
  keyFromBase64,
  type BodyOf,
  type ClientFields,
  type OperationName,
  type RequestOf,
} from '@modeng/protocol';
import vectors from '@modeng/protocol/vectors';

/** The key the tests' service enciphers with: the one of the shared cipher vectors. */
export const testCipherKey = keyFromBase64(vectors.key);

/** Enciphers a reply body exactly as the service does. */
export function encipher(body: unknown): string {
  return Encrypt(JSON.stringify(body), testCipherKey);
}

/** How the scripted service answers one request. */
export type Answer =
  | { kind: 'envelope'; envelope: () => unknown }
  | { kind: 'text'; text: string }
  | { kind: 'transportFailure' }
  | { kind: 'never' }
  | { kind: 'held'; until: Promise<Answer> };

/** errcode "0" with the body enciphered. */
export function ok(body: unknown = {}): Answer {
  return { kind: 'envelope', envelope: () => ({ errcode: '0', errmsg: '', body: encipher(body) }) };
}

/** errcode "1": not signed in, or refused with a message. */
export function refused(errmsg = ''): Answer {
  return { kind: 'envelope', envelope: () => ({ errcode: '1', errmsg, body: '' }) };
}

/** errcode "-1": the service reports network trouble. */
export function networkTrouble(errmsg = ''): Answer {
  return { kind: 'envelope', envelope: () => ({ errcode: '-1', errmsg, body: '' }) };
}

/** Exactly this JSON value as the reply (nothing enciphered; use `encipher` for a body). */
export function envelope(value: unknown): Answer {
  return { kind: 'envelope', envelope: () => value };
}

/** A reply that is not JSON, e.g. a proxy's error page. */
export function notJson(text = '<html><body>502 Bad Gateway</body></html>'): Answer {
  return { kind: 'text', text };
}

/** The connection fails. */
export function transportFailure(): Answer {
  return { kind: 'transportFailure' };
}

/** No reply ever comes (until the client gives up waiting). */
export function never(): Answer {
  return { kind: 'never' };
}

/** Partial records, so that a test names only the fields it is about (and can leave out fields on purpose). */
export type DeepPartial<T> = T extends readonly (infer E)[]
  ? DeepPartial<E>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/** One request as the app posted it. */
export interface SentRequest {
  operation: string;
  url: string;
  fields: Record<string, unknown>;
}

type Fields<K extends OperationName> = RequestOf<K> & ClientFields;
type Script<K extends OperationName> = Answer | ((fields: Fields<K>) => Answer);

/** A reply kept back until the test releases it. */
export interface Gate {
  /** A request reached the gate. */
  readonly reached: boolean;
  release(answer: Answer): void;
}

const ROUTE = /\/lianci\/([^/?#]+)/;

function abortable<T>(signal: AbortSignal | null | undefined, wait: Promise<T>): Promise<T> {
  if (!signal) return wait;
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    wait.then(resolve, reject);
  });
}

/**
 * The learning service of a screen test. Answers are scripted per operation; a request without a script stays
 * unanswered (see `unanswered`). Every request is recorded with all its fields.
 */
export class FakeService {
  readonly requests: SentRequest[] = [];
  /** Requests that found no script. */
  readonly unanswered: SentRequest[] = [];
  private readonly always = new Map<string, Script<OperationName>>();
  private readonly queued = new Map<string, Script<OperationName>[]>();

  /** Answers every request of `operation` so, until scripted otherwise. */
  on<K extends OperationName>(operation: K, script: Script<K>): this {
    this.always.set(operation, script as Script<OperationName>);
    return this;
  }

  /** Answers the next request of `operation` so; queued answers come before the `on` answer, in order. */
  once<K extends OperationName>(operation: K, script: Script<K>): this {
    const list = this.queued.get(operation) ?? [];
    list.push(script as Script<OperationName>);
    this.queued.set(operation, list);
    return this;
  }

  /** Answers every request of `operation` with errcode "0" and this body. */
  reply<K extends OperationName>(operation: K, body: DeepPartial<BodyOf<K>>): this {
    return this.on(operation, ok(body));
  }

  /** Answers the next request of `operation` with errcode "0" and this body. */
  replyOnce<K extends OperationName>(operation: K, body: DeepPartial<BodyOf<K>>): this {
    return this.once(operation, ok(body));
  }

  /** Keeps the next reply of `operation` back until the test releases it. */
  hold(operation: OperationName): Gate {
    let release: (answer: Answer) => void = () => undefined;
    const until = new Promise<Answer>((resolve) => (release = resolve));
    const gate = { reached: false, release: (answer: Answer) => release(answer) };
    this.once(operation, () => {
      gate.reached = true;
      return { kind: 'held', until };
    });
    return gate;
  }

  /** The fields of every request of `operation`, in order. */
  sent<K extends OperationName>(operation: K): Fields<K>[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.fields as Fields<K>);
  }

  /** The fields of the latest request of `operation`. */
  last<K extends OperationName>(operation: K): Fields<K> | undefined {
    return this.sent(operation).at(-1);
  }

  /** The operations requested, in order. */
  operations(): string[] {
    return this.requests.map((r) => r.operation);
  }

  /** The transport the service client uses in a test. */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const operation = ROUTE.exec(url)?.[1] ?? '';
    const fields = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    const request = { operation, url, fields };
    this.requests.push(request);
    const script = this.queued.get(operation)?.shift() ?? this.always.get(operation);
    if (!script) {
      this.unanswered.push(request);
      return abortable(init?.signal, new Promise<Response>(() => undefined));
    }
    const answer = typeof script === 'function' ? script(fields as Fields<OperationName>) : script;
    return this.respond(answer, init?.signal);
  };

  private async respond(answer: Answer, signal: AbortSignal | null | undefined): Promise<Response> {
    switch (answer.kind) {
      case 'envelope':
        return textResponse(JSON.stringify(answer.envelope()));
      case 'text':
        return textResponse(answer.text);
      case 'transportFailure':
        throw new TypeError('Failed to fetch');
      case 'never':
        return abortable(signal, new Promise<Response>(() => undefined));
      case 'held':
        return this.respond(await abortable(signal, answer.until), signal);
    }
  }
}

function textResponse(text: string): Response {
  return { ok: true, status: 200, text: () => Promise.resolve(text) } as Response;
}
