// Bundles the Cloud Functions (server/src/firebase/deploy.ts) into dist/functions, the source
// directory firebase.json deploys: one index.js and a package.json naming the packages it needs.
// `node scripts/build-functions.mjs <dir>` writes the bundle to <dir> instead (the emulator rig).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist/functions'));
const server = JSON.parse(fs.readFileSync(path.join(root, 'server/package.json'), 'utf8'));
// The workspace's own packages are bundled; every other dependency is installed by the deploy.
const external = Object.keys(server.dependencies).filter((d) => !d.startsWith('@quizora/'));
fs.rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [path.join(root, 'server/src/firebase/deploy.ts')],
  outfile: path.join(out, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  external,
  logLevel: 'warning',
});
const dependencies = Object.fromEntries(external.map((d) => [d, server.dependencies[d]]));
fs.writeFileSync(
  path.join(out, 'package.json'),
  `${JSON.stringify({ name: 'quizora-functions', private: true, type: 'module', main: 'index.js', engines: { node: '20' }, dependencies }, null, 2)}\n`,
);
console.log(`wrote ${path.relative(root, out)}`);
