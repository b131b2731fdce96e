import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { EmulatorContext } from '@quizora/testing/emulators';
import type { TestProject } from 'vitest/node';
import { startEmulators } from '../../src/firebase/emulators/emulators';

// Started once per run; a missing Java, emulator or functions bundle fails the run with what to do.
export default async function setup(project: TestProject) {
  // The Hosting site's own files: a page, for the rewrites to be told from it.
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-test-site-'));
  fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Quizora</title>');
  const emulators = await startEmulators({
    hosting: { public: site },
    functions: {
      env: ({ hosting }) => ({
        QUIZORA_SHORT_LINK_URL: `http://${hosting}`,
        QUIZORA_ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) =>
          i.toString(16).padStart(2, '0'),
        ).join(':'),
      }),
    },
  }).catch((e) => {
    fs.rmSync(site, { recursive: true, force: true });
    throw e;
  });
  const fns = emulators.functions!;
  const context: EmulatorContext = {
    projectId: emulators.projectId,
    firestore: emulators.firestore,
    auth: emulators.auth,
    functions: {
      host: fns.host,
      region: fns.region,
      secrets: fns.secrets,
      appCheckDebugToken: fns.appCheckDebugToken,
    },
    hosting: emulators.hosting!,
  };
  project.provide('emulators', context);
  return async () => {
    await emulators.stop();
    fs.rmSync(site, { recursive: true, force: true });
  };
}
