// Bundles the Cloud Functions into dist/functions, the source directory firebase.json deploys,
// with the project's settings from deploy/.env.<project-id> (a build without them is refused).
// The project: --project <id>, else the deploy's own (GCLOUD_PROJECT, set by firebase-tools for
// the predeploy step), else .firebaserc's default. `--emulator <dir>` writes a bundle without
// settings to <dir> (the emulator rig gives its own).
import path from 'node:path';
import { parseArgs } from 'node:util';
import { BundleError, buildFunctionsBundle } from '@quizora/server/firebase/functions/bundle';
import { defaultProject, repoRoot } from './deploy_project';

const { values } = parseArgs({
  options: {
    project: { type: 'string' },
    'deploy-dir': { type: 'string' },
    emulator: { type: 'string' },
  },
});
try {
  if (values.emulator) {
    await buildFunctionsBundle({ out: path.resolve(values.emulator) });
  } else {
    const project = values.project ?? process.env.GCLOUD_PROJECT ?? defaultProject();
    if (!project)
      throw new BundleError('no project: give --project <id> or run "npx firebase use --add <id>"');
    const out = path.join(repoRoot, 'dist/functions');
    const dir = path.resolve(values['deploy-dir'] ?? path.join(repoRoot, 'deploy'));
    await buildFunctionsBundle({ out, deploy: { dir, project } });
    console.log(`wrote ${path.relative(repoRoot, out)} for ${project}`);
  }
} catch (e) {
  if (!(e instanceof BundleError)) throw e;
  console.error(e.message);
  process.exitCode = 1;
}
