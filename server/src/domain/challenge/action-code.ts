import { type ActionCode, parseActionCode } from '@modeng/protocol';
import type { Cipher } from '../../cipher/aes-gcm';

/** The action code the app enciphered; null when the text does not decipher with the key or names no code. */
export function decipherAction(type: string, cipher: Cipher): ActionCode | null {
  try {
    return parseActionCode(cipher.decrypt(type));
  } catch {
    return null;
  }
}
