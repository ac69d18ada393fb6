import { keyFromBase64 } from '@modeng/protocol';

/** The learning service's origin without a trailing "/": `VITE_SERVICE_ORIGIN`, else the page's own origin. */
export const serviceOrigin: string = (import.meta.env.VITE_SERVICE_ORIGIN || window.location.origin).replace(
  /\/+$/,
  '',
);

/** The key that deciphers reply bodies; the build takes it from the service's settings (see vite.config.ts). */
export const cipherKey: Uint8Array = keyFromBase64(import.meta.env.VITE_CIPHER_KEY);
