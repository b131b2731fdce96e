import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { STANDINS_ON_PUBLIC_HOST } from '../src/settings';

// The stand-ins credit any account with any amount: the server program runs them only when asked
// (`npm start` and `npm run dev` pass --standins), says so in a warning line, and will not run
// them where other machines reach it unless the loud switch is set.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const stops: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const s of stops.splice(0)) await s();
});

interface Run {
  /** the app's address once it listens; null when the program ended first */
  url: string | null;
  output: string;
  code: number | null;
}

function serve(args: string[], env: Record<string, string>): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-standins-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts'), ...args], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      QUIZORA_STANDINS: '',
      [STANDINS_ON_PUBLIC_HOST]: '',
      QUIZORA_PORT: '0',
      QUIZORA_CONSOLE_PORT: 'off',
      QUIZORA_DB: path.join(dir, 'cloud.sqlite'),
      QUIZORA_PERIOD_CLOSE_AUTO: 'off',
      ...env,
    },
  });
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  stops.push(async () => {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });
  let output = '';
  return new Promise<Run>((resolve) => {
    const seen = () => {
      const m = /local cloud on (http:\/\/\S+)/.exec(output);
      // the warning, when there is one, follows the address lines
      if (m && /\n {2}app: [^\n]*\n/.test(output))
        setTimeout(() => resolve({ url: m[1], output, code: null }), 300);
    };
    child.stdout.on('data', (b: Buffer) => {
      output += b.toString();
      seen();
    });
    child.stderr.on('data', (b: Buffer) => {
      output += b.toString();
    });
    void exited.then((code) => resolve({ url: null, output, code }));
  });
}

const complete = (url: string) =>
  fetch(`${url}/standins/partners/pubscale/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'ann@example.com', amount: 1_000_000 }),
  });

describe('the stand-ins switch of the server program', () => {
  it('[STS1] off unless asked for: nothing answers under /standins and no warning', async () => {
    const run = await serve([], {});
    expect(run.url).not.toBeNull();
    expect((await complete(run.url!)).status).toBe(404);
    expect(run.output).not.toMatch(/stand-ins are on/);
  });

  it.each<{ how: string; args: string[]; env: Record<string, string> }>([
    { how: '--standins (npm start, npm run dev)', args: ['--standins'], env: {} },
    { how: 'QUIZORA_STANDINS=1', args: [], env: { QUIZORA_STANDINS: '1' } },
  ])('[STS2] on with $how, with a warning line', async ({ args, env }) => {
    const run = await serve(args, env);
    expect(run.output).toMatch(/^Warning: the partner stand-ins are on \(QUIZORA_STANDINS\)/m);
    // answered by the stand-in (no such user here), not a missing route
    expect((await complete(run.url!)).status).not.toBe(404);
  });

  it('[STS3] QUIZORA_STANDINS=off wins over --standins', async () => {
    const run = await serve(['--standins'], { QUIZORA_STANDINS: 'off' });
    expect((await complete(run.url!)).status).toBe(404);
  });

  it('[STS4] refused on a host others reach, naming the loud switch; nothing listens', async () => {
    const run = await serve(['--standins'], { QUIZORA_HOST: '0.0.0.0' });
    expect(run.url).toBeNull();
    expect(run.code).toBe(1);
    expect(run.output).toContain(STANDINS_ON_PUBLIC_HOST);
  });
});
