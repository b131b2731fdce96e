import { defineConfig } from 'vitest/config';

// One run covers every workspace; each workspace keeps its own environment.
export default defineConfig({
  test: {
    // The app's and the server's log lines (and the errors a negative path expects) show for a
    // failing test only; `--silent=false` shows every test's.
    silent: 'passed-only',
    projects: ['contract', 'server', 'server/vitest.firebase.config.ts', 'app', 'scripts'],
  },
});
