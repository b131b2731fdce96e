import { defineConfig } from 'vitest/config';

// Browser flows: one real local cloud and one Chromium per file, files one after another.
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
    fileParallelism: false,
    maxWorkers: 1,
    sequence: { concurrent: false },
  },
});
