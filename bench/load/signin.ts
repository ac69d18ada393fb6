import { closeSync, openSync, readSync } from 'node:fs';
import type { BodyOf, OperationName, RequestOf, WireReply } from '@modeng/protocol';
import type { Cipher } from '../../server/src/cipher/aes-gcm';
import { inParallel } from './in-parallel';

/** A signed-in learner of the benchmark. */
export interface SignedIn {
  phone: string;
  token: string;
}

/** Reads the service's test outbox as it grows: captcha answers by image and the latest code of each number. */
class OutboxReader {
  private offset = 0;
  private rest = '';
  private readonly captchas = new Map<string, string>();
  private readonly codes = new Map<string, string>();

  constructor(private readonly file: string) {}

  private readMore(): void {
    let fd: number;
    try {
      fd = openSync(this.file, 'r');
    } catch {
      return;
    }
    try {
      const chunk = Buffer.alloc(1 << 20);
      for (;;) {
        const read = readSync(fd, chunk, 0, chunk.length, this.offset);
        if (read === 0) break;
        this.offset += read;
        const lines = (this.rest + chunk.subarray(0, read).toString('utf8')).split('\n');
        this.rest = lines.pop() ?? '';
        for (const line of lines.filter(Boolean)) {
          const entry = JSON.parse(line) as {
            kind: string;
            imageId?: string;
            answer?: string;
            phone?: string;
            code?: string;
          };
          if (entry.kind === 'captcha') this.captchas.set(entry.imageId ?? '', entry.answer ?? '');
          if (entry.kind === 'sms') this.codes.set(entry.phone ?? '', entry.code ?? '');
        }
      }
    } finally {
      closeSync(fd);
    }
  }

  private async find(map: Map<string, string>, key: string): Promise<string> {
    for (let tries = 0; tries < 200; tries++) {
      this.readMore();
      const found = map.get(key);
      if (found !== undefined) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`nothing for ${key} in the outbox ${this.file}`);
  }

  captcha = (imageId: string) => this.find(this.captchas, imageId);
  code = (phone: string) => this.find(this.codes, phone);
}

/** Posts an operation as the app does; gives the deciphered body of a "0" reply and throws on anything else. */
export async function callService<K extends OperationName>(
  origin: string,
  cipher: Cipher,
  operation: K,
  fields: RequestOf<K>,
  token = '',
  headers: Record<string, string> = {},
): Promise<BodyOf<K>> {
  const response = await fetch(`${origin}/lianci/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ ...fields, token, xcx: 'INDEX', mode: 'NEW' }),
  });
  const wire = (await response.json()) as WireReply;
  if (String(wire.errcode) !== '0') throw new Error(`${operation} answered ${wire.errcode}: ${wire.errmsg}`);
  return JSON.parse(cipher.decrypt(wire.body)) as BodyOf<K>;
}

/**
 * Signs learners in through the real operations (captcha, code, sign-in), reading the captcha answers and the codes
 * from the outbox. Each comes from an address of its own (the service believes one proxy hop), so that the limits
 * per address leave them alone.
 */
export async function signInLearners(options: {
  origin: string;
  cipher: Cipher;
  outboxFile: string;
  phones: string[];
  parallel?: number;
}): Promise<SignedIn[]> {
  const { origin, cipher, phones } = options;
  const outbox = new OutboxReader(options.outboxFile);
  const signedIn: SignedIn[] = new Array(phones.length);
  await inParallel(phones, options.parallel ?? 16, async (phone, i) => {
    const headers = { 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` };
    const { imageId } = await callService(origin, cipher, 'getImage', {}, '', headers);
    const imageCode = await outbox.captcha(imageId);
    const sent = await callService(origin, cipher, 'getPhoneCode', { imageId, imageCode, phone }, '', headers);
    if (sent.code !== '0') throw new Error(`getPhoneCode for ${phone} answered ${sent.code}: ${sent.msg}`);
    const phoneCode = await outbox.code(phone);
    const { token } = await callService(origin, cipher, 'phoneLogin', { phone, phoneCode, p: 'android' }, '', headers);
    signedIn[i] = { phone, token };
  });
  return signedIn;
}
