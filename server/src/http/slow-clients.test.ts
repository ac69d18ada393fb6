/*
 * Opens real TCP connections to a listening service and watches whether it closes those that send
 * too little, too slowly or beyond the cap. `listen` starts the service with short time-outs,
 * `probe` opens a connection and reports how it ended, and `askOnce` checks that others are still
 * answered. Sockets put in `probes` are destroyed after each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';

/**
 * Time-outs are noticed only at a check, so a request limited to 600 ms may last about 700 ms,
 * still far from `PATIENCE_MS`.
 */
const HTTP = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, checkIntervalMs: 100 };
/** Far beyond the time-outs above; the service left to itself keeps such connections open for good. */
const PATIENCE_MS = 4_000;

/**
 * Ends without the blank line that closes the headers, so each test can add its own.
 */
const JSON_HEAD = 'POST /lianci/getLevelTypes HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\n';

interface Probe {
  socket: net.Socket;
  /** What the service sent, and whether it closed the connection within the patience. */
  outcome: Promise<{ closed: boolean; received: string }>;
}

/**
 * Resolves in either case, with `closed: false` when the patience runs out, so a held connection
 * shows as a failed expectation and not as a hanging test.
 */
function probe(port: number, send: (socket: net.Socket) => void): Probe {
  const socket = net.connect(port, '127.0.0.1', () => send(socket));
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // An "error" event without a listener would be thrown; "close" follows it and settles the
  // outcome.
  socket.on('error', () => {});
  const outcome = new Promise<{ closed: boolean; received: string }>((resolve) => {
    const timer = setTimeout(() => resolve({ closed: false, received }), PATIENCE_MS);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, received });
    });
  });
  return { socket, outcome };
}

async function askOnce(port: number): Promise<string> {
  // `Connection: close` makes the service end the connection after its answer; otherwise the
  // outcome would wait for a time-out.
  const { outcome } = probe(port, (socket) =>
    socket.end(`${JSON_HEAD}Content-Length: 2\r\nConnection: close\r\n\r\n{}`),
  );
  return (await outcome).received;
}

describe('clients that hold a connection', () => {
  let svc: TestService;
  let port: number;
  const probes: Probe[] = [];

  async function listen(http: Partial<typeof HTTP> & { maxConnections?: number } = {}): Promise<void> {
    svc = await startTestService('sqlite', { settings: { http: { ...HTTP, maxConnections: 100, ...http } } });
    // Port 0 lets the system pick a free one, which is read back below.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as net.AddressInfo).port;
  }

  afterEach(async () => {
    // `splice(0)` also empties the list, which is shared by all tests.
    for (const { socket } of probes.splice(0)) socket.destroy();
    await svc.close();
  });

  it.each<{ name: string; send: (socket: net.Socket) => void }>([
    { name: 'sending nothing', send: () => {} },
    { name: 'stopping halfway through the headers', send: (s) => s.write('POST /lianci/getLevelTypes HTTP/1.1\r\n') },
    {
      name: 'stopping halfway through the body',
      // Sends 20,011 of the 50,000 bytes announced, then falls silent.
      send: (s) => s.write(`${JSON_HEAD}Content-Length: 50000\r\n\r\n{"log_id":"${'x'.repeat(20_000)}`),
    },
    {
      name: 'sending the body a byte at a time',
      send: (s) => {
        s.write(`${JSON_HEAD}Content-Length: 50000\r\n\r\n`);
        // A byte every 50 ms means the connection is never idle for long, so only a limit on the
        // whole request can end it; the full body would take over 40 minutes.
        const drip = setInterval(() => (s.writable ? s.write('x') : clearInterval(drip)), 50);
        s.on('close', () => clearInterval(drip));
      },
    },
  ])('closes a connection $name within seconds, and keeps answering others', async ({ send }) => {
    await listen();
    const held = probe(port, send);
    probes.push(held);
    const { closed } = await held.outcome;
    expect(closed).toBe(true);
    // Without a token the answer is a refusal, which is enough to show service. The `s` flag lets
    // `.*` run across the header lines.
    expect(await askOnce(port)).toMatch(/^HTTP\/1\.1 200 .*"errcode":"1"/s);
  });

  it('closes connections past the cap at once, and takes new ones when others have closed', async () => {
    // The longer time-outs keep the two silent connections in their places while the third is
    // tried.
    await listen({ maxConnections: 2, headersTimeoutMs: 3_000, requestTimeoutMs: 3_000 });
    const idle = [probe(port, () => {}), probe(port, () => {})];
    probes.push(...idle);
    // Gives the service time to accept both before the next one arrives.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const refused = probe(port, (socket) => socket.write(`${JSON_HEAD}Content-Length: 2\r\n\r\n{}`));
    probes.push(refused);
    // A complete request was sent, yet nothing comes back: the connection is dropped before any
    // HTTP is answered.
    expect(await refused.outcome).toEqual({ closed: true, received: '' });

    for (const { socket } of idle) socket.destroy();
    // Waits until both sockets are closed, so that their places can be taken.
    await Promise.all(idle.map(({ outcome }) => outcome));
    expect(await askOnce(port)).toMatch(/^HTTP\/1\.1 200 /);
  });
});
