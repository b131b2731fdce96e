import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { paths } from '@quizora/contract';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createFirebaseCloudApp } from '../../src/platform/cloud/firebase/index';
import type { CloudApp } from '../../src/platform/cloud/types';

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: {
      projectId: string;
      firestore: string;
      auth: string;
      functions: { host: string; region: string; secrets: Record<string, string> };
    };
  }
}

// Runs in the `firebase` test project (server/vitest.firebase.config.ts), which starts the emulators.
// The app's Firebase adapter against the Auth, Firestore and Functions emulators, with
// firestore.rules: a Google sign-in, the account's own documents written and read live, another's
// refused, a callable function answering the signed-in caller.

const rulesPath = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
let env: RulesTestEnvironment;
let cloud: CloudApp;

beforeAll(async () => {
  const { projectId, firestore, auth, functions } = inject('emulators');
  const [host, port] = firestore.split(':');
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: fs.readFileSync(rulesPath, 'utf8') },
  });
  cloud = await createFirebaseCloudApp({
    apiKey: 'emulator-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    appId: '1:1:web:1',
    messagingSenderId: '1',
    storageBucket: '',
    functionsRegion: 'us-central1',
    emulators: { auth, firestore, functions: functions.host },
  });
});

afterAll(async () => {
  await cloud?.dispose();
  await env?.cleanup();
});

describe('the Firebase adapter on the emulators', () => {
  it('signs in with a Google credential and reads its own document live; another user is refused', async () => {
    // The Auth emulator takes an unsigned Google ID token: its claims as JSON.
    const idToken = JSON.stringify({ sub: 'g-ann', email: 'ann.fb@example.com', email_verified: true });
    const signedIn = await cloud
      .auth()
      .signInWithCredential({ providerId: 'google.com', idToken, accessToken: null });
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
    const fns = cloud.functions();
    const before = Date.now();
    const { data } = await fns.httpsCallable<unknown, { time: number }>('getServerTime').call({});
    expect(data.time).toBeGreaterThanOrEqual(before - 5000);
    await expect(fns.httpsCallable('requestPayoutNew').call({ amount: 'everything' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
