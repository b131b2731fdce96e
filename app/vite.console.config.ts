import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The local cloud serves the console's API on the console's own port.
const consoleApi = process.env.QUIZORA_CONSOLE_URL ?? 'http://127.0.0.1:8081';

// The operator console: its own entry and output (dist/console, served at /console), so nothing
// of it reaches the phone app's chunks.
export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/console/',
  plugins: [react()],
  resolve: { alias: { '@console': fileURLToPath(new URL('./console/src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist/console', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
  // `npm run dev:console -w app`: hot reload against a running local cloud.
  server: { port: 5174, proxy: { '/console/api': consoleApi } },
});
