/*
 * Registers a hook that runs the screen-test cleanup after each test.
 */
import { afterEach } from 'vitest';
import { cleanupScreenTests } from './screenTest';

afterEach(() => {
  cleanupScreenTests();
});
