/*
 * Sets up the `app` test project to run in Node, where no DOM exists unless a test file selects
 * one, hence the `HTMLCanvasElement` check in the setup file.
 */
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    // against the Firebase emulators: the `firebase` project of server/vitest.firebase.config.ts
    exclude: ['**/node_modules/**', 'test/firebase/**'],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
  },
});
