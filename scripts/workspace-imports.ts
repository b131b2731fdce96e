/**
 * Fails when a file imports another workspace's file by a relative path (`../../server/src/…`):
 * across workspaces, code goes by package name (`@quizora/server/…`, `@quizora/testing/…`), so a
 * workspace's files can move without breaking another's imports unseen. A workspace is a folder
 * the root package.json names, or a top-level folder with a tsconfig.json of its own (bench/,
 * scripts/). Every specifier counts: type-only imports, `export … from` and `import()` too.
 *
 *   tsx scripts/workspace-imports.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { allImports } from './import-cycles';
import { filesUnder } from './rule-ids';

/** Every module specifier a source file names, as written, `require(…)` included. */
export const specifiers = (source: ts.SourceFile): string[] => allImports(source, { require: true });

/** The workspace folders of the repository at `root`. */
export function workspaceFolders(root: string): string[] {
  const named: string[] = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).workspaces;
  const own = fs
    .readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isDirectory() && fs.existsSync(path.join(root, e.name, 'tsconfig.json')))
    .map((e) => e.name);
  return [...new Set([...named, ...own])].sort();
}

const isSource = (name: string) => /\.(ts|tsx|mts|cts|js|mjs|cjs|jsx)$/.test(name) && !name.endsWith('.d.ts');

/**
 * Each import leaving its workspace by a relative path, as `file: specifier`. `read` gives a
 * file's text (the repository's own files by default).
 */
export function crossingImports(
  root: string,
  workspaces: string[],
  files: string[],
  read: (file: string) => string = (f) => fs.readFileSync(path.join(root, f), 'utf8'),
): string[] {
  const owner = (file: string) => workspaces.find((w) => file === w || file.startsWith(`${w}/`)) ?? null;
  const faults: string[] = [];
  for (const file of files) {
    const from = owner(file);
    if (from === null) continue;
    const source = ts.createSourceFile(file, read(file), ts.ScriptTarget.Latest, false);
    for (const specifier of specifiers(source)) {
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      if (owner(target) !== from) faults.push(`${file}: ${specifier}`);
    }
  }
  return faults;
}

function main(): number {
  const root = process.cwd();
  const workspaces = workspaceFolders(root);
  const files = workspaces.flatMap((w) => filesUnder(root, isSource, path.join(root, w)));
  const faults = crossingImports(root, workspaces, files);
  for (const fault of faults) console.error(`relative import across workspaces: ${fault}`);
  console.log(
    `${workspaces.join(', ')}: ${files.length} files, ${faults.length} relative import(s) across workspaces`,
  );
  return faults.length === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  process.exitCode = main();
}
