import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { emulatorProjectId } from '../emulators/emulators';

// How the operator tools reach a Firestore database: the emulator when FIRESTORE_EMULATOR_HOST
// is set (firebase-admin honours it itself), else the real project with the application default
// credentials (`gcloud auth application-default login`, or a service account's key file named
// by GOOGLE_APPLICATION_CREDENTIALS).

export class FirestoreSettingsError extends Error {
  override name = 'FirestoreSettingsError';
}

/** `QUIZORA_BACKEND`: where the operator commands and the console work. */
export function backendChoice(env: NodeJS.ProcessEnv = process.env): 'sqlite' | 'firestore' {
  const v = (env.QUIZORA_BACKEND ?? '').trim().toLowerCase();
  if (v === '' || v === 'sqlite') return 'sqlite';
  if (v === 'firestore') return 'firestore';
  throw new FirestoreSettingsError(
    `QUIZORA_BACKEND: "${env.QUIZORA_BACKEND}" is neither sqlite nor firestore`,
  );
}

/** The project: QUIZORA_FIREBASE_PROJECT, else Google's usual variables, else the emulators' demo one. */
export function firestoreProject(env: NodeJS.ProcessEnv = process.env): string {
  const named = [env.QUIZORA_FIREBASE_PROJECT, env.GOOGLE_CLOUD_PROJECT, env.GCLOUD_PROJECT]
    .map((v) => v?.trim())
    .find((v) => v);
  if (named) {
    if (!/^[a-z][a-z0-9-]{4,62}$/.test(named))
      throw new FirestoreSettingsError(`"${named}" is not a Firebase project id`);
    return named;
  }
  if (env.FIRESTORE_EMULATOR_HOST) return emulatorProjectId;
  throw new FirestoreSettingsError(
    'no Firebase project: set QUIZORA_FIREBASE_PROJECT (or FIRESTORE_EMULATOR_HOST for the emulator)',
  );
}

export interface FirestoreConnection {
  db: Firestore;
  projectId: string;
  /** where it goes: "emulator 127.0.0.1:8085" or "project <id>" */
  where: string;
  close(): Promise<void>;
}

/** Firestore did not answer, or refused the credentials: nothing was changed. */
export class FirestoreUnavailable extends Error {
  override name = 'FirestoreUnavailable';
}

/** How long the first read may take before the tools say Firestore is out of reach. */
export const REACH_TIMEOUT_MS = 15_000;

/**
 * One read before any command, so a stopped emulator or a wrong project fails at once and
 * clearly (the client would otherwise retry for minutes) and nothing half-runs.
 */
export async function reachFirestore(conn: FirestoreConnection, timeoutMs = REACH_TIMEOUT_MS): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new FirestoreUnavailable(`Firestore (${conn.where}) did not answer within ${timeoutMs / 1000} s`),
        ),
      timeoutMs,
    );
  });
  try {
    await Promise.race([conn.db.collection('_operators').limit(1).get(), late]);
  } catch (e) {
    if (e instanceof FirestoreUnavailable) throw e;
    throw new FirestoreUnavailable(`Firestore (${conn.where}) refused: ${(e as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
}

let opened = 0;

export function openFirestore(env: NodeJS.ProcessEnv = process.env): FirestoreConnection {
  const projectId = firestoreProject(env);
  const app = initializeApp({ projectId }, `quizora-operator-${++opened}`);
  const db = getFirestore(app);
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  return {
    db,
    projectId,
    where: emulator ? `emulator ${emulator}, project ${projectId}` : `project ${projectId}`,
    close: () => deleteApp(app),
  };
}
