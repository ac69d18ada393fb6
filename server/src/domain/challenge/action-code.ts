import { type ActionCode, Decrypt, parseActionCode } from '@modeng/protocol';

/** The action code the app enciphered; null when the text does not decipher with the key or names no code. */
export function decipherAction(type: string, key: Uint8Array): ActionCode | null {
  try {
    return parseActionCode(Decrypt(type, key));
  } catch {
    return null;
  }
}
