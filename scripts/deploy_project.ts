import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The default project of .firebaserc (`npx firebase use --add <id>` writes it), or null. */
export function defaultProject(root = repoRoot): string | null {
  const file = path.join(root, '.firebaserc');
  if (!fs.existsSync(file)) return null;
  try {
    const rc = JSON.parse(fs.readFileSync(file, 'utf8')) as { projects?: { default?: unknown } };
    return typeof rc.projects?.default === 'string' ? rc.projects.default : null;
  } catch {
    return null;
  }
}
