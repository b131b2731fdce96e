/*
 * Sets up the vitest project for the server's tests, leaving out the Firebase suites.
 */
import { defineProject } from 'vitest/config';
export default defineProject({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // against the Firebase emulators: vitest.firebase.config.ts
    exclude: ['**/node_modules/**', 'test/firebase/**'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
