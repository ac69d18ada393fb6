import autocannon, { type RawRequest } from 'autocannon';
import type { Cipher } from '../../server/src/cipher/aes-gcm';

/** One request of a learner. */
export interface Step {
  operation: string;
  fields: Record<string, unknown>;
}

/** What came back: `body` is the deciphered body of a "0" reply, when the scenario reads replies. */
export interface Reply {
  ok: boolean;
  body: unknown;
}

/** A learner's requests one after another, each step given the reply to the one before; started again when done. */
export type Session = Generator<Step, void, Reply>;

export interface Scenario {
  name: string;
  /** Whether the sessions look at replies (only then are they deciphered). */
  readsReplies: boolean;
  session(tally: (what: string) => void): Session;
}

/** Figures of one timed run. */
export interface RunFigures {
  seconds: number;
  /** Latencies in milliseconds, by operation. */
  latencies: Map<string, number[]>;
  /** Replies that were no "0", by operation and message. */
  errors: Map<string, number>;
  /** What the sessions counted (words shown again, and the like). */
  tallies: Map<string, number>;
  /** Failures of the connection itself: errors and time-outs. */
  transport: number;
  /** CPU time the processes that answered used during the run, in µs (NaN where it cannot be read). */
  cpuMicros: number;
}

interface Learner {
  token: string;
  session: Session;
  step: Step;
}

interface Context extends Record<string, unknown> {
  learner?: Learner;
  started?: number;
}

const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/**
 * Drives the given origins (the connections split evenly between them) for `seconds` with many learners taking
 * turns: each request is the next step of the learner who has waited longest, and a learner has at most one request
 * in flight, so a learner's steps follow each other as the app sends them.
 */
export class LearnerCrowd {
  constructor(
    private readonly tokens: string[],
    private readonly cipher: Cipher,
  ) {}

  /** Every run starts each learner on a fresh session. */
  async run(scenario: Scenario, origins: string[], connections: number, seconds: number): Promise<RunFigures> {
    const figures: RunFigures = {
      seconds: 0,
      latencies: new Map(),
      errors: new Map(),
      tallies: new Map(),
      transport: 0,
      cpuMicros: Number.NaN,
    };
    const tally = (what: string) => bump(figures.tallies, what);
    const begin = (token: string): Learner => {
      const session = scenario.session(tally);
      return { token, session, step: session.next(undefined as never).value as Step };
    };
    const idle = this.tokens.map(begin);
    // autocannon builds each connection's first request while it sets up; those go out before any learner's turn.
    let opening = true;
    const firstToken = this.tokens[0] ?? '';
    const body = (step: Step, token: string) => JSON.stringify({ ...step.fields, token, xcx: 'INDEX', mode: 'NEW' });

    const setupRequest = (request: RawRequest, context: Context) => {
      const learner = opening ? undefined : idle.shift();
      if (!learner)
        return { ...request, path: '/lianci/getLevelTypes', body: body({ operation: '', fields: {} }, firstToken) };
      context.learner = learner;
      context.started = performance.now();
      return { ...request, path: `/lianci/${learner.step.operation}`, body: body(learner.step, learner.token) };
    };
    const onResponse = (status: number, text: string, context: Context) => {
      const { learner, started } = context;
      if (!learner || started === undefined) return;
      const { operation } = learner.step;
      let latencies = figures.latencies.get(operation);
      if (!latencies) figures.latencies.set(operation, (latencies = []));
      latencies.push(performance.now() - started);
      let reply: Reply = { ok: false, body: undefined };
      try {
        const wire = JSON.parse(text) as { errcode?: unknown; errmsg?: unknown; body?: unknown };
        const ok = status === 200 && String(wire.errcode) === '0';
        if (!ok) bump(figures.errors, `${operation}: ${status} ${String(wire.errcode)} ${String(wire.errmsg)}`);
        const read = ok && scenario.readsReplies && typeof wire.body === 'string';
        reply = { ok, body: read ? JSON.parse(this.cipher.decrypt(wire.body as string)) : undefined };
      } catch {
        bump(figures.errors, `${operation}: ${status} unreadable reply`);
      }
      const next = learner.session.next(reply);
      if (next.done) Object.assign(learner, begin(learner.token));
      else learner.step = next.value;
      idle.push(learner);
    };

    const started = performance.now();
    const share = Math.max(1, Math.floor(connections / origins.length));
    const runs = origins.map((url) =>
      autocannon({
        url,
        connections: share,
        duration: seconds,
        timeout: 30,
        requests: [{ method: 'POST', headers: { 'content-type': 'application/json' }, setupRequest, onResponse }],
      }),
    );
    opening = false;
    const results = await Promise.all(runs);
    figures.seconds = (performance.now() - started) / 1000;
    figures.transport = results.reduce((sum, r) => sum + r.errors + r.timeouts, 0);
    return figures;
  }
}
