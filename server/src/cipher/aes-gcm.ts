import { createCipheriv, createDecipheriv, createSecretKey, randomFillSync } from 'node:crypto';

/**
 * The service's side of the protocol's cipher: AES-256-GCM with a fresh 96-bit nonce per message, the text form
 * base64(nonce ‖ ciphertext ‖ tag), on Node's own crypto rather than the app's browser library (several times faster
 * on every reply).
 */
export interface Cipher {
  encrypt(plain: string): string;
  /** Throws on a text that is not base64, too short, or fails authentication. */
  decrypt(cipherText: string): string;
}

const ALGORITHM = 'aes-256-gcm';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Nonces are drawn from the system's generator in batches: one call per 256 replies instead of one per reply. */
const NONCES_PER_BATCH = 256;
const CANONICAL_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Gives a fresh nonce on every call. */
export type NonceSource = () => Uint8Array;

function randomNonces(): NonceSource {
  const batch = Buffer.allocUnsafe(NONCE_BYTES * NONCES_PER_BATCH);
  let used = batch.length;
  return () => {
    if (used === batch.length) {
      randomFillSync(batch);
      used = 0;
    }
    used += NONCE_BYTES;
    return batch.subarray(used - NONCE_BYTES, used);
  };
}

/** The cipher of a key; `nonces` stands in for the random ones only where a test needs known output. */
export function cipherOf(rawKey: Uint8Array, nonces: NonceSource = randomNonces()): Cipher {
  if (rawKey.length !== KEY_BYTES) throw new Error(`cipher key must be ${KEY_BYTES} bytes, got ${rawKey.length}`);
  const key = createSecretKey(rawKey);
  return {
    encrypt(plain) {
      const nonce = nonces();
      if (nonce.length !== NONCE_BYTES) throw new Error(`nonce must be ${NONCE_BYTES} bytes`);
      const cipher = createCipheriv(ALGORITHM, key, nonce);
      const sealed = cipher.update(plain, 'utf8');
      // GCM is a stream mode: `final` adds no bytes, it only computes the tag.
      cipher.final();
      return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64');
    },
    decrypt(cipherText) {
      // Node's base64 decoder skips what it does not know; the browser's refuses it, and so does this.
      if (!CANONICAL_BASE64.test(cipherText)) throw new Error('ciphertext is not base64');
      const raw = Buffer.from(cipherText, 'base64');
      if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('ciphertext too short');
      const decipher = createDecipheriv(ALGORITHM, key, raw.subarray(0, NONCE_BYTES));
      decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
      const plain = decipher.update(raw.subarray(NONCE_BYTES, raw.length - TAG_BYTES));
      return Buffer.concat([plain, decipher.final()]).toString('utf8');
    },
  };
}
