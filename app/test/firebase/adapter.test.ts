import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { paths } from '@quizora/contract';
import { freePort } from '@quizora/server/firebase/emulators/emulators';
import { type EmulatorContext, emulatorContext } from '@quizora/testing/emulators';
import { fromSdk, sdkData } from '@quizora/testing/firestore_values';
import type { Persistence } from 'firebase/auth';
import { deleteDoc, doc, type Firestore, getDoc, setDoc } from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloudApp, type FirebaseCloudConfig } from '../../src/platform/cloud/firebase/index';
import {
  type CloudBackend,
  describeDataLayer,
  type StoredData,
} from '../../src/platform/cloud/test/data_layer_suite';
import type { CloudApp } from '../../src/platform/cloud/types';

// Runs in the `firebase` test project (server/vitest.firebase.config.ts), which starts the emulators.
// The app's Firebase adapter against the Auth, Firestore and Functions emulators, with firestore.rules.

const rulesPath = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
let env: RulesTestEnvironment;
let emulators: EmulatorContext;
const apps: CloudApp[] = [];
let appCount = 0;

beforeAll(async () => {
  emulators = emulatorContext();
  const [host, port] = emulators.firestore.split(':');
  env = await initializeTestEnvironment({
    projectId: emulators.projectId,
    firestore: { host, port: Number(port), rules: fs.readFileSync(rulesPath, 'utf8') },
  });
});

afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

afterAll(async () => {
  await env?.cleanup();
});

/** An installation: the SDK keeps its signed-in user in the device's persistence, under the app's name. */
interface Device {
  readonly appName: string;
  readonly persistence: Persistence;
}

/**
 * A persistence that outlives the app that wrote it (in Node the SDK only keeps the user in memory),
 * shaped as the SDK's own in-memory persistence: the SDK makes one instance of the class.
 */
function devicePersistence(): Persistence {
  const storage = new Map<string, unknown>();
  class DevicePersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      storage.set(key, value);
    }
    async _get(key: string) {
      return storage.get(key) ?? null;
    }
    async _remove(key: string) {
      storage.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  }
  return DevicePersistence as unknown as Persistence;
}

function config(
  appName: string,
  at: NonNullable<FirebaseCloudConfig['emulators']>,
  authPersistence?: Persistence,
): FirebaseCloudConfig {
  return {
    apiKey: 'emulator-key',
    authDomain: `${emulators.projectId}.firebaseapp.com`,
    projectId: emulators.projectId,
    appId: '1:1:web:1',
    messagingSenderId: '1',
    storageBucket: '',
    functionsRegion: 'us-central1',
    emulators: at,
    appName,
    authPersistence,
    // the emulator build's App Check: the functions there refuse a call without its token
    appCheck: { debugToken: emulators.functions.appCheckDebugToken },
    shortLinkDomain: `http://${emulators.hosting}`,
  };
}

async function open(c: FirebaseCloudConfig): Promise<CloudApp> {
  const a = await createFirebaseCloudApp(c);
  apps.push(a);
  return a;
}

function app(device?: Device): Promise<CloudApp> {
  const at = { auth: emulators.auth, firestore: emulators.firestore, functions: emulators.functions.host };
  return open(config(device?.appName ?? `suite-${++appCount}`, at, device?.persistence));
}

/** Writes and reads as the functions do: past the rules. */
function asServer<T>(run: (db: Firestore) => Promise<T>): Promise<T> {
  let out: T;
  return env
    .withSecurityRulesDisabled(async (ctx) => {
      out = await run(ctx.firestore() as unknown as Firestore);
    })
    .then(() => out);
}

/** The Auth emulator takes an unsigned Google ID token: its claims as JSON. */
const googleIdToken = (email: string) => JSON.stringify({ sub: `g-${email}`, email, email_verified: true });

const firebaseBackend: CloudBackend<Device> = {
  name: 'the Firebase emulators',
  // Other files of this run share the emulators: these accounts are this suite's alone.
  emails: { ann: 'ann.suite@example.com', bob: 'bob.suite@example.com' },
  newDevice: () => ({ appName: `device-${++appCount}`, persistence: devicePersistence() }),
  app,
  googleTokens: async (email) => ({ idToken: googleIdToken(email), accessToken: null }),
  // One app of a name at a time: the earlier run of the app closes before the next starts.
  reload: async (previous, device) => {
    apps.splice(apps.indexOf(previous), 1);
    await previous.dispose();
    return app(device);
  },
  unreachableApp: async () => {
    const dead = `127.0.0.1:${await freePort()}`;
    return open(config(`dead-${++appCount}`, { auth: dead, firestore: dead, functions: dead }));
  },
  seed: (p, data) => asServer((db) => setDoc(doc(db, p), sdkData(data, db))),
  remove: (p) => asServer((db) => deleteDoc(doc(db, p))),
  stored: (p) =>
    asServer(async (db) => {
      const snap = await getDoc(doc(db, p));
      return snap.exists() ? (fromSdk(snap.data()) as StoredData) : null;
    }),
  differences: {
    // Firestore checks the rules first, and the owner's update rule compares with the stored fields.
    updateOfMissing: 'permission-denied',
    // The SDK signs out on this device only; its refresh tokens stay valid until revoked by the server.
    signOutRevokes: false,
  },
};

describeDataLayer(firebaseBackend);

describe('the Firebase adapter on the emulators', () => {
  it('signs in with a Google credential and reads its own document live; another user is refused', async () => {
    const cloud = await app();
    const signedIn = await cloud.auth().signInWithCredential({
      providerId: 'google.com',
      idToken: googleIdToken('ann.fb@example.com'),
      accessToken: null,
    });
    expect(signedIn.user?.email).toBe('ann.fb@example.com');
    const uid = signedIn.user!.uid;

    const db = cloud.firestore();
    const me = db.doc(paths.userTransactions('ann.fb@example.com'));
    const live = firstValueFrom(me.snapshots().pipe(filter((s) => s.exists)));
    await me.set({ 'payment-pending': false });
    expect((await live).data()).toEqual({ 'payment-pending': false });
    expect(uid).not.toBe('');

    await expect(db.doc(paths.userTransactions('bob.fb@example.com')).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(me.update({ 'payment-pending': true })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('calls a function on the Functions emulator as the signed-in user; a refusal keeps its code', async () => {
    const cloud = await app();
    await cloud.auth().signInWithCredential({
      providerId: 'google.com',
      idToken: googleIdToken('ann.fb@example.com'),
      accessToken: null,
    });
    const fns = cloud.functions();
    const before = Date.now();
    const { data } = await fns.httpsCallable<unknown, { time: number }>('getServerTime').call({});
    expect(data.time).toBeGreaterThanOrEqual(before - 5000);
    await expect(fns.httpsCallable('requestPayoutNew').call({ amount: 'everything' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
