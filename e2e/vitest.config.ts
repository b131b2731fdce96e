import { defineConfig } from 'vitest/config';

// Browser flows: one real local cloud (its own port and database) and one Chromium per file, a
// few files side by side; the tests of one file one after another.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['flows/**/*.test.ts'],
    environment: 'node',
    // console lines of a failing flow only (`--silent=false`: every flow's)
    silent: 'passed-only',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    sequence: { concurrent: false },
  },
});
