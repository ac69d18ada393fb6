import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // Each test file builds its own service over its own in-memory database.
    pool: 'forks',
    // With PostgreSQL, every file's tests share one server; on a busy machine a test that draws a minute's worth of
    // captchas or replays a learner's day takes seconds, which is no fault of the code under test.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
