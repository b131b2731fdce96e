// `npm run dev`: the local cloud and Vite's dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process';

// Vite's proxy follows the cloud to the port it was given (QUIZORA_PORT, else PORT).
const cloudUrl =
  process.env.QUIZORA_CLOUD_URL ?? `http://127.0.0.1:${process.env.QUIZORA_PORT || process.env.PORT || 8080}`;

const children = [
  // The stand-ins play the partners on a developer's machine (off unless asked for).
  spawn('npx', ['tsx', 'server/src/main.ts', '--standins'], { stdio: 'inherit' }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    cwd: 'app',
    env: { ...process.env, QUIZORA_CLOUD_URL: cloudUrl },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
