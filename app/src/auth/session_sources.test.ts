/*
 * Scans the app's source text for code that reads the signed-in user, or builds the user's
 * document path, away from the session module. `appFiles` collects the modules, the test skips the
 * allowed ones and gathers the matches, and one comparison with an empty list names all offenders
 * at once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Who is signed in has one source: the session module. These patterns read the auth service's
// user or build the user's document reference somewhere else.
const elsewhere: Array<[string, RegExp]> = [
  ["the auth service's current user", /\.auth\(\)\s*\.currentUser/],
  ["the user's document path", /paths\.user\(/],
  ["the user's document in users", /collection\(\s*collections\.users\s*\)\s*\.doc\(/],
];

const src = path.resolve(import.meta.dirname, '..');
const own = new Set(['auth/session.ts']);

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the session is the only source of the signed-in user', () => {
  it('no app module outside the session (and the cloud adapters) reads the auth user or builds its document', () => {
    const found: string[] = [];
    for (const file of appFiles(src)) {
      // Forward slashes on every platform, so that `own` and the "platform/" prefix match on
      // Windows too.
      const rel = path.relative(src, file).split(path.sep).join('/');
      if (own.has(rel) || rel.startsWith('platform/')) continue;
      const text = fs.readFileSync(file, 'utf8');
      // Without a `g` flag, `test` starts at the beginning of every text.
      for (const [what, pattern] of elsewhere) if (pattern.test(text)) found.push(`${rel}: ${what}`);
    }
    expect(found).toEqual([]);
  });
});
