import { inject } from 'vitest';

// What the Firebase test run's global set-up (server/test/firebase/global_setup.ts) provides to
// every suite of the `firebase` project, the server's and the app's alike.

export interface EmulatorContext {
  projectId: string;
  firestore: string;
  auth: string;
  /** the Functions emulator: host:port, region and the secrets' values the functions were given */
  functions: {
    host: string;
    region: string;
    secrets: Record<string, string>;
    appCheckDebugToken: string;
  };
  /** the Hosting emulator's host:port (the short links' site) */
  hosting: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorContext;
  }
}

/** The running emulators' addresses, inside a suite of the `firebase` project. */
export function emulatorContext(): EmulatorContext {
  return inject('emulators');
}
