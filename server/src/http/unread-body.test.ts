/*
 * Checks how the service takes in a request body it refuses to read, at two levels. The first
 * group drives `restOfBody` with streams filled by hand, to see exactly when it stops waiting. The
 * second sends an oversized body over a real socket that keeps writing whatever comes back, and
 * expects the whole answer without a connection error.
 */
import net from 'node:net';
import { Readable } from 'node:stream';
import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../app';
import { type TestService, startTestService } from '../testing/service';
import { restOfBody } from './unread-body';

describe('waiting for the rest of a body', () => {
  // Gives a flag instead of the promise, so that a test can also see that the wait is not over
  // yet.
  const settled = (body: Readable, limit: number) => {
    const state = { done: false };
    void restOfBody(body, limit).then(() => (state.done = true));
    return state;
  };

  it('waits for the end of the body, not for its first part', async () => {
    // `read` does nothing, so the stream holds just what the test pushes.
    const body = new Readable({ read() {} });
    const state = settled(body, 100);
    body.push(Buffer.alloc(60));
    // Lets the data event and the promise callbacks run; without this turn the flag would still be
    // false even if the first part had ended the wait.
    await turn();
    expect(state.done).toBe(false);
    body.push(Buffer.alloc(30));
    // 60 + 30 = 90 bytes stay below the limit of 100, so it is the end of the body that resolves
    // the wait.
    body.push(null);
    await expect.poll(() => state.done).toBe(true);
  });

  // 101 bytes is one past the limit; exactly 100 would go on waiting, as the comparison is strict.
  // `destroy` gives a close without an end.
  it.each<{ name: string; after: (body: Readable) => void }>([
    { name: 'once more than the limit has come', after: (body) => body.push(Buffer.alloc(101)) },
    { name: 'when the client has gone', after: (body) => body.destroy() },
  ])('stops waiting $name', async ({ after }) => {
    const body = new Readable({ read() {} });
    const state = settled(body, 100);
    after(body);
    await expect.poll(() => state.done).toBe(true);
  });

  it('does not wait for a body already read', async () => {
    const body = Readable.from([Buffer.alloc(10)]);
    body.resume();
    // After this event the stream emits no second `end`, so listening for one now would wait in
    // vain. The test passes by returning from the last line before its time-out.
    await new Promise((resolve) => body.once('end', resolve));
    await restOfBody(body, 100);
  });
});

describe('a body over the limit from a client that goes on sending, as nginx does', () => {
  let svc: TestService;
  let port: number;
  beforeAll(async () => {
    svc = await startTestService('sqlite');
    // A real port, which the system picks for port 0: an injected request has no connection that
    // could be reset.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    port = (svc.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await svc.close();
  });

  /** Sends the head, then the body in pieces a turn apart, whatever the service does meanwhile. */
  function send(head: string, pieces: string[]): Promise<{ error: string; received: string }> {
    // Does not reject: a socket error is kept as text and given with whatever arrived, once the
    // `close` that follows it comes.
    return new Promise((resolve) => {
      let received = '';
      let error = '';
      // `allowHalfOpen` keeps this side writing after the service has ended its own, as a proxy in
      // the middle of a body would.
      const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true }, async () => {
        socket.write(head);
        for (const piece of pieces) {
          socket.write(piece);
          // The pause spreads the pieces over several turns, so that the service can answer while
          // bytes are still to come.
          await new Promise((next) => setTimeout(next, 10));
        }
        socket.end();
      });
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
      socket.on('close', () => resolve({ error, received }));
    });
  }

  const head =
    'POST /lianci/saveVisitLog HTTP/1.0\r\nHost: t\r\nContent-Type: application/json\r\nConnection: close\r\n';
  const body = JSON.stringify({ type: '1', log_id: 'x'.repeat(BODY_LIMIT_BYTES + 30_000) });
  // The end of each slice is computed like the start of the next, so fractions are cut alike and
  // no character is lost or sent twice. The text is ASCII, so its length also serves as
  // Content-Length.
  const pieces = Array.from({ length: 8 }, (_, i) => body.slice((i * body.length) / 8, ((i + 1) * body.length) / 8));

  // Chunked bodies came with HTTP/1.1, hence the replaced version. Each piece is framed by its
  // length in hexadecimal, and a chunk of length 0 ends the body.
  it.each([
    { name: 'its length given', head: `${head}Content-Length: ${body.length}\r\n\r\n`, pieces },
    {
      name: 'in chunks',
      head: head.replace('HTTP/1.0', 'HTTP/1.1') + 'Transfer-Encoding: chunked\r\n\r\n',
      pieces: [...pieces.map((piece) => `${piece.length.toString(16)}\r\n${piece}\r\n`), '0\r\n\r\n'],
    },
  ])('is answered with the service’s message, $name, and the connection is not reset', async (request) => {
    const { error, received } = await send(request.head, request.pieces);
    // A reset would show here as an error code such as ECONNRESET.
    expect(error).toBe('');
    // The `s` flag lets `.*` run across the header lines up to the body. The refusal travels as
    // errcode "1" with status 200.
    expect(received).toMatch(/^HTTP\/1\.1 200 .*\{"errcode":"1","errmsg":"请求内容过大","body":""\}$/s);
  });
});
