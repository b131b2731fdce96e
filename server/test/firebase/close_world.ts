import { paths } from '@quizora/contract';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { runAdmin } from '../../src/admin/cli';
import { openAccountOnFirestore } from '../../src/firebase/firestore/ledger';
import { firestoreOperatorBackend } from '../../src/firebase/firestore/operators';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import type { DocData, Store } from '../../src/types';

// A test file's own Firestore: a project of its own on the shared emulator (the close and the
// audit read every account, so other files' accounts must not be there), emptied before each test.

export interface FirestoreWorld {
  readonly db: Firestore;
}

export function useFirestoreProject(projectId: string): FirestoreWorld {
  let db: Firestore | undefined;
  let app: ReturnType<typeof initializeApp> | undefined;
  beforeAll(() => {
    const { firestore } = inject('emulators');
    process.env.FIRESTORE_EMULATOR_HOST = firestore;
    app = initializeApp({ projectId }, `${projectId}-${Date.now()}`);
    db = getFirestore(app);
  });
  beforeEach(async () => {
    const { firestore } = inject('emulators');
    const r = await fetch(
      `http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    );
    if (!r.ok) throw new Error(`could not empty the emulator's ${projectId}: HTTP ${r.status}`);
  });
  afterAll(async () => {
    if (app) await deleteApp(app);
  });
  return {
    get db() {
      if (!db) throw new Error('the Firestore world is used before its beforeAll');
      return db;
    },
  };
}

/** Creates a user document as the app does and enters it as the trigger would. */
export async function createAccount(db: Firestore, email: string, data: DocData): Promise<void> {
  const ref = db.doc(paths.user(email));
  await ref.create(toFirestore(data) as Record<string, unknown>);
  const snap = await ref.get();
  await openAccountOnFirestore(db, {
    email,
    data: fromFirestore(snap.data()) as DocData,
    createTime: snap.createTime!,
  });
}

export async function balancesOn(db: Firestore, email: string) {
  const d = (await db.doc(paths.user(email)).get()).data() ?? {};
  const num = (v: unknown) => (typeof v === 'number' ? v : 0);
  return { gold: num(d.gold), tickets: num(d.tickets), cash: num(d.cash), adSeen: num(d.adSeen) };
}

const noStore = new Proxy({} as Store, {
  get() {
    throw new Error('the commands on Firestore must not reach the local store');
  },
});

/** `npm run admin -- --firestore <argv>` against `db`: the exit code and everything it printed. */
export async function adminOn(db: Firestore, argv: string[]) {
  const out: string[] = [];
  const code = await runAdmin(['--firestore', ...argv], {
    store: noStore,
    backend: firestoreOperatorBackend(db),
    out: (l) => out.push(l),
    err: (l) => out.push(l),
  });
  return { code, text: out.join('\n') };
}
