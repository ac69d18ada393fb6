import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { base64ToBytes, bytesToBase64 } from './base64';

/** AES-256-GCM with a fresh 96-bit nonce per message; the text form is base64(nonce ‖ ciphertext ‖ tag). */
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

/** Reads a key given as base64 of 32 bytes; throws when it is anything else. */
export function keyFromBase64(text: string): Uint8Array {
  let key: Uint8Array;
  try {
    key = base64ToBytes(text.trim());
  } catch {
    throw new Error('cipher key is not base64');
  }
  if (key.length !== KEY_BYTES) throw new Error(`cipher key must be ${KEY_BYTES} bytes, got ${key.length}`);
  return key;
}

/** Enciphers with the given nonce; only for test vectors, everything else uses `Encrypt`. */
export function encryptWithNonce(plain: string, key: Uint8Array, nonce: Uint8Array): string {
  if (nonce.length !== NONCE_BYTES) throw new Error(`nonce must be ${NONCE_BYTES} bytes`);
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(plain));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return bytesToBase64(out);
}

export function Encrypt(plain: string, key: Uint8Array): string {
  return encryptWithNonce(plain, key, randomBytes(NONCE_BYTES));
}

/** Deciphers; throws on a text that is not base64, too short, or fails authentication. */
export function Decrypt(cipherText: string, key: Uint8Array): string {
  const raw = base64ToBytes(cipherText);
  if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('ciphertext too short');
  const nonce = raw.subarray(0, NONCE_BYTES);
  return bytesToUtf8(gcm(key, nonce).decrypt(raw.subarray(NONCE_BYTES)));
}
