import { defineProject } from 'vitest/config';

// The Firebase backend's suites and the app's Firebase adapter: one Auth + Firestore emulator
// pair for the whole run.
export default defineProject({
  test: {
    name: 'firebase',
    include: ['test/firebase/**/*.test.ts', '../app/test/firebase/**/*.test.ts'],
    globalSetup: ['test/firebase/global_setup.ts'],
    // One file at a time: the files share the emulators, and the Firestore emulator's transaction
    // locks are not made for parallel load (a transaction of one file can be closed under another's).
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 90000,
  },
});
