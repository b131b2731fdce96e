import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createLogger, defaultClientConditions, defineConfig, type Logger } from 'vite';
import { compileHints } from './scripts/compile_hints.ts';
import { keepOutOfEntry } from './scripts/keep_out.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadBeside } from './scripts/preload_beside.ts';

const SIMULATOR = 'src/platform/device/simulator/index.ts';
const PREFERENCES = 'src/platform/device/preferences/web.ts';

const cloud = process.env.QUIZORA_CLOUD_URL ?? 'http://127.0.0.1:8080';

/**
 * The build's file list without its ~200 font files (every subset of every weight), which buried
 * what a person reads there; one line counts them instead.
 */
function withoutFontLines(logger: Logger): Logger {
  return {
    ...logger,
    info(msg, options) {
      const lines = msg.split('\n');
      const kept = lines.filter((line) => !/\.woff2?\s/.test(line));
      const fonts = lines.length - kept.length;
      if (fonts > 0) kept.push(`  …and ${fonts} font files (woff, woff2) in dist/assets`);
      logger.info(kept.join('\n'), options);
    },
  };
}

export default defineConfig({
  customLogger: withoutFontLines(createLogger()),
  // The first screen's code (the entry and the React side it loads) compiles as it downloads.
  // The simulated phone stands in for the phone's native side: a phone never runs it, so it stays
  // out of the entry; in a browser the start-up checks need it at once, so it is fetched beside.
  plugins: [
    react(),
    compileHints(['src/main/ui.tsx', SIMULATOR, PREFERENCES]),
    keepOutOfEntry('src/platform/device/simulator'),
    preloadBeside([SIMULATOR, PREFERENCES]),
    precompress(),
  ],
  resolve: {
    // rxjs's ES2015 build: its default one is ES5 classes on tslib's helpers, half again as large.
    conditions: ['es2015', ...defaultClientConditions],
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The app's view of the contract, without the server's schemas (and the full zod they need).
      '@quizora/contract': fileURLToPath(new URL('../contract/src/client.ts', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The login screen is in the first chunk on purpose (the shell shows it first); the route
        // catalogue's lazy opener of it only reuses that chunk.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('login_page/LoginPageWidget'))
          return;
        handler(level, log);
      },
    },
  },
  server: {
    port: 5173,
    // In dev the app talks to the local cloud through the same origin.
    proxy: {
      ...Object.fromEntries(
        ['/auth', '/db', '/functions', '/config', '/messaging', '/links', '/l/', '/health'].map((p) => [
          p,
          cloud,
        ]),
      ),
      '/realtime': { target: cloud, ws: true },
    },
  },
});
