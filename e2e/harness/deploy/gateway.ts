import { createServer, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';

/**
 * A text-message gateway as the service's http sender expects one (`POST {"phone", "code"}` with
 * `Authorization: Bearer <token>`): it keeps the codes, so that a test signs in as a learner who read the message.
 */
export interface Gateway {
  /** For SMS_HTTP_URL. */
  readonly url: string;
  /** For SMS_HTTP_TOKEN. */
  readonly token: string;
  /** The latest code sent to the number. */
  codeFor(phone: string): string;
  /** How many codes were sent to the number. */
  sentTo(phone: string): number;
  close(): Promise<void>;
}

export async function startGateway(): Promise<Gateway> {
  const token = randomBytes(16).toString('hex');
  const sent: { phone: string; code: string }[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.method !== 'POST' || req.headers.authorization !== `Bearer ${token}`) {
        res.writeHead(401).end();
        return;
      }
      const { phone, code } = JSON.parse(text) as { phone: string; code: string };
      sent.push({ phone, code });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/send`,
    token,
    codeFor(phone) {
      const found = sent.filter((entry) => entry.phone === phone).at(-1);
      if (!found) throw new Error(`the gateway sent no code to ${phone}`);
      return found.code;
    },
    sentTo: (phone) => sent.filter((entry) => entry.phone === phone).length,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
