interface ImportMetaEnv {
  /** Origin of the learning service, e.g. https://api.example.com; empty means the page's own origin. */
  readonly VITE_SERVICE_ORIGIN?: string;
  /** The service's cipher key, base64 of 32 bytes; filled in by the build. */
  readonly VITE_CIPHER_KEY: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
