import type { TestProject } from 'vitest/node';
import { startEmulators } from '../../src/firebase/emulators';

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: {
      projectId: string;
      firestore: string;
      auth: string;
      /** the Functions emulator: host:port, region and the secrets' values the functions were given */
      functions: { host: string; region: string; secrets: Record<string, string> };
    };
  }
}

// Started once per run; a missing Java, emulator or functions bundle fails the run with what to do.
export default async function setup(project: TestProject) {
  const emulators = await startEmulators({ functions: true });
  const fns = emulators.functions!;
  project.provide('emulators', {
    projectId: emulators.projectId,
    firestore: emulators.firestore,
    auth: emulators.auth,
    functions: { host: fns.host, region: fns.region, secrets: fns.secrets },
  });
  return () => emulators.stop();
}
