import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import {
  functionSettingsProblems,
  functionsEnvFile,
  functionsNodeMajor,
  readEnvFile,
} from './deploy_settings';

// The Cloud Functions bundle (server/src/firebase/functions/deploy.ts) as firebase.json deploys it: one
// index.js, a package.json naming only the packages the bundle imports, their own lockfile and,
// for a deploy, the project's settings copied in from the deploy folder.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
export const functionsLockfile = path.join(repoRoot, 'server/functions/package-lock.json');

/** Modules of the local cloud only: the functions never open its SQLite database. */
const localOnly = ['better-sqlite3'];

// The ledger's code names the SQLite store (to tell it from a Firestore transaction), so the
// module is reached, but never opened on Firestore: a stand-in that fails if it ever is.
const localOnlyStub: Plugin = {
  name: 'local-only',
  setup(b) {
    const filter = new RegExp(`^(${localOnly.join('|')})$`);
    b.onResolve({ filter }, (a) => ({ path: a.path, namespace: 'local-only' }));
    b.onLoad({ filter: /.*/, namespace: 'local-only' }, (a) => ({
      contents: `export default function unavailable() { throw new Error(${JSON.stringify(`${a.path} is not part of the Cloud Functions`)}); }`,
      loader: 'js',
    }));
  },
};

export class BundleError extends Error {
  override name = 'BundleError';
}

export interface BundleOptions {
  /** the directory to write (emptied first) */
  out: string;
  /** for a deploy: the project whose settings (deploy/.env.<project>) are copied in and required */
  deploy?: { dir: string; project: string };
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** Builds the bundle; throws a BundleError naming what is missing (settings, lockfile entries). */
export async function buildFunctionsBundle(
  opts: BundleOptions,
): Promise<{ dependencies: Record<string, string> }> {
  let settingsFile: string | null = null;
  if (opts.deploy) {
    settingsFile = functionsEnvFile(opts.deploy.dir, opts.deploy.project);
    const problems = functionSettingsProblems(readEnvFile(settingsFile), settingsFile);
    if (problems.length > 0) {
      throw new BundleError(
        `refusing to build the functions for ${opts.deploy.project}:\n  ${problems.join('\n  ')}`,
      );
    }
  }
  const server = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server/package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The workspace's own packages are bundled; every other package is installed by the deploy.
  const external = Object.keys(server.dependencies).filter(
    (d) => !d.startsWith('@quizora/') && !localOnly.includes(d),
  );
  fs.rmSync(opts.out, { recursive: true, force: true });
  const result = await build({
    entryPoints: [path.join(repoRoot, 'server/src/firebase/functions/deploy.ts')],
    outfile: path.join(opts.out, 'index.js'),
    bundle: true,
    platform: 'node',
    target: `node${functionsNodeMajor}`,
    format: 'esm',
    external,
    plugins: [localOnlyStub],
    metafile: true,
    logLevel: 'warning',
  });
  // Only what the bundle imports: the local cloud's server packages (hono, ws…) stay out.
  const used = new Set<string>();
  for (const input of Object.values(result.metafile.inputs)) {
    for (const i of input.imports) {
      if (i.external && !i.path.startsWith('node:')) used.add(packageOf(i.path));
    }
  }
  const dependencies = Object.fromEntries(
    [...used].sort().map((d) => {
      const range = server.dependencies[d];
      if (!range) throw new BundleError(`the bundle imports ${d}, which server/package.json does not name`);
      return [d, range];
    }),
  );
  const pkg = {
    name: 'quizora-functions',
    private: true,
    type: 'module',
    main: 'index.js',
    engines: { node: String(functionsNodeMajor) },
    dependencies,
  };
  fs.writeFileSync(path.join(opts.out, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  const lockProblem = lockfileProblem(dependencies);
  if (lockProblem) throw new BundleError(lockProblem);
  fs.copyFileSync(functionsLockfile, path.join(opts.out, 'package-lock.json'));
  if (settingsFile) fs.copyFileSync(settingsFile, path.join(opts.out, path.basename(settingsFile)));
  return { dependencies };
}

/** Why the functions' lockfile does not fit these dependencies, or null when it does. */
export function lockfileProblem(dependencies: Record<string, string>): string | null {
  const fix = 'regenerate it: npm run functions:lock';
  if (!fs.existsSync(functionsLockfile))
    return `${path.relative(repoRoot, functionsLockfile)} is missing (${fix})`;
  const lock = JSON.parse(fs.readFileSync(functionsLockfile, 'utf8')) as {
    packages?: Record<string, { dependencies?: Record<string, string> }>;
  };
  const locked = lock.packages?.['']?.dependencies ?? {};
  const same =
    Object.keys(locked).length === Object.keys(dependencies).length &&
    Object.entries(dependencies).every(([d, r]) => locked[d] === r);
  return same
    ? null
    : `${path.relative(repoRoot, functionsLockfile)} locks ${JSON.stringify(locked)}, the bundle needs ${JSON.stringify(dependencies)} (${fix})`;
}
