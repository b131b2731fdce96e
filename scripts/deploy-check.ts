// `npm run deploy:check [-- --project <id>] [--deploy-dir <dir>]`: the offline preflight of a
// deploy (server/src/firebase/functions/preflight.ts). Exits 1 naming every problem.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { preflight } from '@quizora/server/firebase/functions/preflight';
import { defaultProject, repoRoot } from './deploy_project';

const { values } = parseArgs({ options: { project: { type: 'string' }, 'deploy-dir': { type: 'string' } } });
/**
 * With neither --project nor a .firebaserc default this is null, and the check still runs:
 * preflight receives the null and the heading prints "(no project)".
 */
const project = values.project ?? defaultProject();
const deployDir = path.resolve(values['deploy-dir'] ?? path.join(repoRoot, 'deploy'));
const { problems, notes } = await preflight({ project, deployDir });
// The relative path is empty when the deploy directory is the current one, hence the "." fallback.
console.log(
  `deploy check of ${project ?? '(no project)'} with ${path.relative(process.cwd(), deployDir) || '.'}`,
);
for (const n of notes) console.log(`  · ${n}`);
if (problems.length > 0) {
  console.error(`\n${problems.length} problem${problems.length === 1 ? '' : 's'}:`);
  for (const p of problems) console.error(`  ✗ ${p}`);
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends with 1; notes alone leave it at 0.
  process.exitCode = 1;
} else {
  console.log('\nready to deploy: npx firebase deploy');
}
