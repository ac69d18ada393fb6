import { existsSync, readFileSync } from 'node:fs';

/** Where the cipher key of a build can come from, in the order they are tried. */
export interface CipherKeySources {
  /** `VITE_CIPHER_KEY` from the environment or a `.env` file of the app. */
  viteKey: string | undefined;
  /** `CIPHER_KEY`, the service's own setting. */
  serviceKey: string | undefined;
  /** The key file the service writes on its first local start. */
  keyFile: string;
}

const KEY_BYTES = 32;

function checkKey(text: string, source: string): string {
  const key = text.trim();
  const isBase64 = /^[A-Za-z0-9+/]+={0,2}$/.test(key) && key.length % 4 === 0;
  if (!isBase64 || Buffer.from(key, 'base64').length !== KEY_BYTES) {
    throw new Error(`The cipher key from ${source} is not base64 of ${KEY_BYTES} bytes.`);
  }
  return key;
}

/** Picks the cipher key the app is built with; throws with instructions when there is none. */
export function resolveCipherKey(sources: CipherKeySources): string {
  if (sources.viteKey?.trim()) return checkKey(sources.viteKey, 'VITE_CIPHER_KEY');
  if (sources.serviceKey?.trim()) return checkKey(sources.serviceKey, 'CIPHER_KEY');
  if (existsSync(sources.keyFile)) {
    const text = readFileSync(sources.keyFile, 'utf8');
    if (text.trim()) return checkKey(text, sources.keyFile);
  }
  throw new Error(
    `No cipher key for the app: start the service once (npm start), which creates ${sources.keyFile}, ` +
      'or set CIPHER_KEY (base64 of 32 bytes) to the key of the service.',
  );
}
