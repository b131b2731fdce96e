import type { TestProject } from 'vitest/node';
import { startEmulators } from '../../src/firebase/emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: { projectId: string; firestore: string; auth: string };
  }
}

// Started once per run; a missing Java or emulator fails the run with what to install.
export default async function setup(project: TestProject) {
  const emulators = await startEmulators();
  project.provide('emulators', {
    projectId: emulators.projectId,
    firestore: emulators.firestore,
    auth: emulators.auth,
  });
  return () => emulators.stop();
}
