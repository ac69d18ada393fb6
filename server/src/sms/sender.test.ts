/*
 * Runs the HTTP sender against a real server on the loopback address, so the actual fetch, headers
 * and timeout are exercised. Each case passes a handler to the gateway helper, which starts a
 * server and returns the URL to send to. The helper also stores a shutdown function that the hook
 * after each test awaits, so a case calls it at most once.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { SmsSendError, httpSender } from './sender';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

describe('the http text-message sender', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  async function gateway(handle: Handler): Promise<string> {
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => handle(request, body, response));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    close = () => {
      // The close callback waits for open connections to end, so they are dropped first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    };
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  }

  it('posts the number and the code as JSON with the bearer token', async () => {
    let seen: { method?: string; auth?: string; type?: string; body?: string } = {};
    const url = await gateway((request, body, response) => {
      seen = {
        method: request.method,
        auth: request.headers.authorization,
        type: request.headers['content-type'],
        body,
      };
      response.end('{"ok":true}');
    });
    await httpSender(url, 'gateway-secret').send('13912345678', '042917');
    expect(seen).toEqual({
      method: 'POST',
      auth: 'Bearer gateway-secret',
      type: 'application/json',
      body: JSON.stringify({ phone: '13912345678', code: '042917' }),
    });
  });

  it.each([
    { name: 'a refusal', handle: ((_q, _b, response) => response.writeHead(500).end('down')) as Handler, error: /500/ },
    { name: 'no answer in time', handle: (() => undefined) as Handler, error: /unreachable/ },
  ])('fails on $name without telling the code or the token', async ({ handle, error }) => {
    const url = await gateway(handle);
    // With 200 ms instead of the default 10 seconds, the silent handler fails quickly. The three
    // checks share this one request.
    const sending = httpSender(url, 'gateway-secret', 200).send('13912345678', '042917');
    await expect(sending).rejects.toThrow(SmsSendError);
    await expect(sending).rejects.toThrow(error);
    // The lookahead rejects a message with either secret anywhere in its line.
    await expect(sending).rejects.toThrow(/^(?!.*(042917|gateway-secret))/);
  });
});
