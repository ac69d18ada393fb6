import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['harness/globalSetup.ts'],
    // Each file starts its own service and Chromium; a few side by side is what a CI machine carries well.
    maxWorkers: 4,
    testTimeout: 90_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
});
