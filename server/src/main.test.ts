/*
 * Runs the service as a child process and checks what can be seen from outside: exit codes,
 * printed lines, files in its data folder and answers on its port. The tests of stopping use raw
 * connections to leave a request half sent, wait for a log line proving that the service has
 * reached the wanted state, and only then send SIGTERM. Each test makes its own data folder
 * through `localEnv`; the clean-up destroys the connections, kills the process and then removes
 * the folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, addressOf, killService, spawnService, startService } from './testing/process';

/**
 * Thirty-two equal bytes in base64. The console sender case passes it so that the sender is the
 * reason for the refusal, not a missing key.
 */
const KEY = Buffer.alloc(32, 3).toString('base64');

/** A raw connection, so that a request can be left half sent while the service stops. */
class RawClient {
  /**
   * Everything the service has sent on this connection, across answers.
   */
  private received = '';
  /** How much of `received` earlier answers took. */
  private taken = 0;
  private readonly socket: Socket;
  /**
   * Made in the constructor, so a close that comes before anyone waits for it is not missed.
   */
  readonly closed: Promise<void>;

  constructor(address: string) {
    const { hostname, port } = new URL(address);
    this.socket = connect(Number(port), hostname);
    this.socket.on('data', (chunk: Buffer) => (this.received += chunk.toString()));
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve()));
  }

  send(text: string): void {
    // Written as given, without framing: callers supply the line ends, and may stop in the middle
    // of a head.
    this.socket.write(text);
  }

  /** Waits until what came after the previous answer matches, and gives it. */
  async receives(pattern: RegExp, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    // Looks past `taken`, so an earlier answer cannot satisfy the pattern for the next one.
    const fresh = () => this.received.slice(this.taken);
    while (!pattern.test(fresh())) {
      // Shows what did arrive, which usually tells why the pattern did not match.
      if (Date.now() > deadline) throw new Error(`no ${pattern} within ${timeoutMs} ms; received: ${fresh()}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const answer = fresh();
    // Takes everything received so far, including text after the match. A pattern should therefore
    // reach to the end of the answer, or the rest of it is lost to the next call.
    this.taken = this.received.length;
    return answer;
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds passes
 * at once.
 */
async function waitFor(what: string, test: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('starting and stopping the service', () => {
  let dataDir: string;
  let running: ServiceProcess | undefined;
  const clients: RawClient[] = [];
  // Call it once in a test: each call makes a new folder and replaces `dataDir`, and the clean-up
  // removes just the last one. `more` comes last, so a test can override the defaults. With port 0
  // the system picks a free port.
  const localEnv = (more: Record<string, string> = {}) => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'modeng-main-'));
    return { DATA_DIR: dataDir, SKIP_APP_BUILD: '1', SAMPLE_CONTENT: '0', PORT: '0', LOG_LEVEL: 'warn', ...more };
  };
  afterEach(async () => {
    // `splice(0)` empties the shared list while giving its clients, so the next test starts with
    // none.
    for (const client of clients.splice(0)) client.destroy();
    // The process goes before the folder, which holds its open database.
    if (running) await killService(running);
    running = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each row supplies what the other lacks: the first configures a sender but no key, the second a
  // key but the console sender.
  it.each<{ name: string; env: Record<string, string> }>([
    { name: 'without a cipher key', env: { SMS_SENDER: 'http', SMS_HTTP_URL: 'https://x.test/', SMS_HTTP_TOKEN: 't' } },
    { name: 'with the console text-message sender', env: { CIPHER_KEY: KEY, SMS_SENDER: 'console' } },
  ])('refuses production $name, with a clear message', async ({ env }) => {
    // Spawned without waiting for an address, since this process is expected to exit before it has
    // one.
    running = spawnService(localEnv({ NODE_ENV: 'production', ...env }));
    expect(await running.exited).toBe(1);
    expect(running.output()).toMatch(/墨灯背单词 cannot start: (CIPHER_KEY is required|SMS_SENDER=console)/);
    // The settings are refused before the database is opened, so a failed start leaves no database
    // file behind.
    expect(existsSync(path.join(dataDir, 'modeng.sqlite'))).toBe(false);
  });

  it('starts locally with a new key, is healthy and ready, answers "1" without sign-in, and stops on SIGTERM', async () => {
    const service = await startService(localEnv());
    running = service;
    // No CIPHER_KEY is passed here, so the service makes a key and keeps it in the data folder.
    expect(existsSync(path.join(dataDir, 'cipher.key'))).toBe(true);

    for (const probe of ['healthz', 'readyz']) {
      const response = await fetch(`${service.address}${probe}`);
      expect([response.status, response.headers.get('cache-control'), await response.json()]).toEqual([
        200,
        'no-store',
        { status: 'ok' },
      ]);
    }
    expect(await service.call('getLevelTypes', {})).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });

    service.child.kill('SIGTERM');
    // 0 means that the requests, the housekeeping and the database were finished in order; the
    // time-out and a second signal both give 1.
    expect(await service.exited).toBe(0);
  }, 30_000);

  it('on SIGTERM refuses new connections, is no longer ready, and still answers the request in flight', async () => {
    // Debug lines tell when the service has read a request's head.
    const service = await startService(localEnv({ CIPHER_KEY: KEY, LOG_LEVEL: 'debug' }));
    // Set before anything can fail, so that the clean-up kills the process even when an
    // expectation throws.
    running = service;

    // A connection that asked once and has the head of its next request under way when the stop comes.
    const open = new RawClient(service.address);
    clients.push(open);
    open.send('GET /healthz HTTP/1.1\r\nHost: modeng\r\n\r\n');
    await open.receives(/\r\n\r\n\{"status":"ok"\}/);
    // The blank line that ends a head is held back. The request has begun, so the connection is
    // not idle and stays open when the server closes the idle ones.
    open.send('GET /readyz HTTP/1.1\r\nHost: modeng\r\n');

    // A request whose head has arrived and whose body has not: in flight.
    const body = JSON.stringify({ token: '', xcx: 'INDEX', mode: 'NEW' });
    const inFlight = new RawClient(service.address);
    clients.push(inFlight);
    inFlight.send(
      'POST /lianci/getImage HTTP/1.1\r\nHost: modeng\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    // Without this wait the signal could overtake the head, and the request would not count as in
    // flight.
    await waitFor('the request head read', () => /"url":"\/lianci\/getImage"/.test(service.output()));

    service.child.kill('SIGTERM');
    await waitFor('the stop begun', () => /SIGTERM: finishing the requests in flight/.test(service.output()));
    // `fetch` rejects when it gets no connection; an answer with an error status would have
    // resolved.
    await expect(fetch(`${service.address}healthz`)).rejects.toThrow();

    // What comes on a connection opened before is answered, and the connection closed; /readyz says it is stopping.
    open.send('\r\n');
    const notReady = await open.receives(/\r\n\r\n\{.*\}$/s);
    expect(notReady).toMatch(/^HTTP\/1\.1 503/);
    expect(notReady).toMatch(/^connection: close\r$/im);
    expect(notReady).toMatch(/\{"status":"unavailable","reason":"draining"\}$/);
    // The service closes the connection itself: the client is not destroyed until the clean-up.
    await open.closed;

    // The answer needs the database: it is closed only after the requests in flight.
    inFlight.send(body);
    const answer = await inFlight.receives(/\r\n\r\n\{.*\}$/s);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The body starts four characters after the start of the blank-line separator.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ errcode: '0' });

    expect(await service.exited).toBe(0);
    expect(service.output()).toMatch(/墨灯背单词 stopped\./);
  }, 30_000);

  it('stops with 1 once DRAIN_TIMEOUT_MS has passed with a request still open', async () => {
    // The limit is cut to 500 ms so that the test need not wait out the default.
    const service = spawnService(localEnv({ DRAIN_TIMEOUT_MS: '500', LOG_LEVEL: 'debug' }));
    running = service;
    const address = await addressOf(service);
    const stuck = new RawClient(address);
    clients.push(stuck);
    // Promises two bytes of body and sends none, so the request stays open until the limit ends
    // the process.
    stuck.send(
      'POST /lianci/getImage HTTP/1.1\r\nHost: modeng\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n',
    );
    await waitFor('the request head read', () => /"url":"\/lianci\/getImage"/.test(service.output()));

    const stoppedAt = Date.now();
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(1);
    // Leaves room for a slow machine, yet shows that the short limit applied.
    expect(Date.now() - stoppedAt).toBeLessThan(5_000);
    expect(service.output()).toMatch(/requests still open after 500 ms \(DRAIN_TIMEOUT_MS\)/);
  }, 30_000);
});
