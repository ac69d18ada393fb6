import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { resolveCipherKey } from './build/cipherKey.ts';
import { precompress } from './build/compress.ts';
import { vantIconFont } from './build/vantIconFont.ts';
import { vantStyles } from './build/vantStyles.ts';

const appDir = fileURLToPath(new URL('.', import.meta.url));
const repoDir = resolve(appDir, '..');

/** Tests encipher with the key of the shared vectors, as the service's tests do. */
function sharedTestKey(): string {
  const vectors = JSON.parse(readFileSync(resolve(repoDir, 'protocol/src/cipher.vectors.json'), 'utf8')) as {
    key: string;
  };
  return vectors.key;
}

export default defineConfig(({ mode }) => {
  const testing = mode === 'test';
  const env = loadEnv(mode, appDir, 'VITE_');
  // The service keeps its local data (and its key file) under DATA_DIR, relative to the repository.
  const dataDir = resolve(repoDir, process.env.DATA_DIR ?? 'data');
  const cipherKey = testing
    ? sharedTestKey()
    : resolveCipherKey({
        viteKey: env.VITE_CIPHER_KEY,
        serviceKey: process.env.CIPHER_KEY,
        keyFile: resolve(dataDir, 'cipher.key'),
      });
  // Without an explicit origin the app talks to its own origin; the dev server passes those paths on to the service.
  const devService = process.env.DEV_SERVICE_URL ?? 'http://127.0.0.1:8080';
  const proxy = env.VITE_SERVICE_ORIGIN ? undefined : { '/lianci': devService, '/fileupload': devService };

  return {
    // Tests draw no styles: Vant's style entries stay out of them.
    plugins: testing ? [vue()] : [vue(), vantStyles(), vantIconFont(), precompress()],
    resolve: { alias: { '@': resolve(appDir, 'src') } },
    define: testing ? {} : { 'import.meta.env.VITE_CIPHER_KEY': JSON.stringify(cipherKey) },
    // The manifest tells which files the first load and each screen need (build/budget.ts reads it).
    build: { manifest: true },
    server: { proxy },
    preview: { proxy },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
      env: { VITE_CIPHER_KEY: cipherKey, VITE_SERVICE_ORIGIN: 'https://service.test' },
    },
  };
});
