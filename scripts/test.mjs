// `npm test`: the type checks (each project's on its own), the lint, the import-circle check, the
// unit and server tests and the app's build all side by side — none reads what another writes —
// then the browser flows, which need the build. Each step's output is printed whole when it ends.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const scripts = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts;

function run(name, command) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    child.on('exit', (code, signal) => {
      const secs = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      process.stdout.write(
        `\n── ${name}: ${ok ? 'passed' : `FAILED (${signal ?? code})`} in ${secs} s\n${out}`,
      );
      resolve(ok);
    });
  });
}

const checks = [
  ...scripts.typecheck.split('&&').map((c) => [`typecheck (${c.trim()})`, c.trim()]),
  ['lint', 'npm run lint'],
  ['import cycles', 'npm run cycles'],
  ['unit and server tests', 'npx vitest run'],
  ['build', 'npm run build'],
];
const first = await Promise.all(checks.map(([name, command]) => run(name, command)));
if (first.includes(false)) {
  console.error('\nnpm test: a check failed; the browser flows were not run.');
  process.exit(1);
}
const flows = await run('browser flows', 'npx vitest run --config e2e/vitest.config.ts');
if (!flows) process.exit(1);
console.log('\nnpm test: everything passed.');
