/**
 * The bare enciphered echo: Fastify with no plugins, hooks or logger, answering every `POST /lianci/<name>` with the
 * envelope around its own request body, enciphered as the service enciphers replies. What a request costs with no
 * work behind it; the load benchmark divides by it. Reads the key (`ECHO_KEY`, base64) and prints its port.
 */
import Fastify from 'fastify';
import { cipherOf } from '../../server/src/cipher/aes-gcm';

const cipher = cipherOf(Buffer.from(process.env.ECHO_KEY ?? '', 'base64'));
const app = Fastify({ logger: false });
app.post('/lianci/:operation', async (request) => ({
  errcode: '0',
  errmsg: '',
  body: cipher.encrypt(JSON.stringify(request.body ?? {})),
}));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`echo listening on ${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
