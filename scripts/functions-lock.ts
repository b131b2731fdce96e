// Writes server/functions/package-lock.json, the lockfile the functions' deploy installs from:
// the bundle's own package.json resolved by npm (the registry is asked; nothing is installed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildFunctionsBundle, functionsLockfile } from '@quizora/server/firebase/functions/bundle';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-functions-lock-'));
try {
  fs.rmSync(functionsLockfile, { force: true });
  // The bundle refuses a lockfile that does not fit; here it is the one being made.
  await buildFunctionsBundle({ out: dir }).catch(() => undefined);
  fs.rmSync(path.join(dir, 'package-lock.json'), { force: true });
  execFileSync('npm', ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  fs.mkdirSync(path.dirname(functionsLockfile), { recursive: true });
  fs.copyFileSync(path.join(dir, 'package-lock.json'), functionsLockfile);
  console.log(`wrote ${path.relative(process.cwd(), functionsLockfile)}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
