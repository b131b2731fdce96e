/**
 * What every adapter of the cloud port must do with a real backend behind it: documents and their
 * values, queries, live subscriptions, the session and callable functions. One suite, run by each
 * adapter's test file with a backend fixture (the local cloud, the Firebase emulators).
 */
import { Double, GeoPoint, RefValue, Timestamp, type Value } from '@quizora/contract';
import { describe, expect, it } from 'vitest';
import {
  AuthException,
  type CloudApp,
  FirestoreException,
  FunctionsException,
  GoogleAuthProvider,
  isDocumentReference,
  type QuerySnapshot,
} from '../types';
import { record } from './recording';

/** A document's fields as the server stores them. */
export type StoredData = { [field: string]: Value };

/**
 * A backend and how to reach it. `Device` is where an installation keeps its session: apps made
 * with the same device share it, as a reload of the app on one phone does.
 */
export interface CloudBackend<Device> {
  readonly name: string;
  /** Two accounts of this run; nothing else in the run touches their documents. */
  readonly emails: { readonly ann: string; readonly bob: string };
  newDevice(): Device;
  /** A signed-out app (or the device's signed-in user, restored). Closed by the test file. */
  app(device?: Device): Promise<CloudApp>;
  /** Google ID and access tokens for an e-mail, as the picker hands them over. */
  googleTokens(email: string): Promise<{ idToken: string; accessToken: string | null }>;
  /** The app started again on the device `previous` runs on; `previous` may be closed by this. */
  reload(previous: CloudApp, device: Device): Promise<CloudApp>;
  /** An app whose cloud does not answer (nothing listens where it connects). */
  unreachableApp(): Promise<CloudApp>;
  /** Writes as the server does, past the access rules. */
  seed(path: string, data: StoredData): Promise<void>;
  remove(path: string): Promise<void>;
  /** The stored document as the server reads it, past the access rules; null when missing. */
  stored(path: string): Promise<StoredData | null>;
  /** Where this backend answers otherwise, each for a reason the fixture states. */
  readonly differences: {
    /** The code for updating a missing document the rules would let its owner update. */
    readonly updateOfMissing: string;
    /** Whether signing out revokes the session everywhere, so another app holding it is signed out on refresh. */
    readonly signOutRevokes: boolean;
  };
}

export function describeDataLayer<Device>(backend: CloudBackend<Device>): void {
  const { ann: A, bob: B } = backend.emails;

  async function signedIn(email: string, device?: Device): Promise<CloudApp> {
    const a = await backend.app(device);
    await a.auth().signInWithCredential(GoogleAuthProvider.credential(await backend.googleTokens(email)));
    return a;
  }

  describe(`the data layer on ${backend.name}`, () => {
    describe('documents', () => {
      it('reads every value kind as the port’s classes, references as this database’s references', async () => {
        await backend.seed('data/values', {
          whole: 5,
          real: new Double(5),
          fraction: 2.5,
          text: 'x',
          flag: true,
          nothing: null,
          at: new Timestamp(1_700_000_000, 123_000_000),
          where: new GeoPoint(12.5, -7.25),
          ref: new RefValue(`users/${A}`),
          list: [1, 'two', new Timestamp(1, 0)],
          map: { inner: new RefValue('data/essentials'), $odd: 1 },
        });
        const a = await backend.app();
        const snap = await a.firestore().doc('data/values').get();
        expect(snap.exists).toBe(true);
        const d = snap.data()!;
        expect(d).toMatchObject({ whole: 5, real: 5, fraction: 2.5, text: 'x', flag: true, nothing: null });
        expect((d.at as Timestamp).isEqual(new Timestamp(1_700_000_000, 123_000_000))).toBe(true);
        expect((d.where as GeoPoint).isEqual(new GeoPoint(12.5, -7.25))).toBe(true);
        expect(isDocumentReference(d.ref)).toBe(true);
        expect(a.firestore().doc(`users/${A}`).isEqual(d.ref)).toBe(true);
        expect((d.list as unknown[])[2]).toBeInstanceOf(Timestamp);
        const map = d.map as Record<string, unknown>;
        expect(a.firestore().collection('data').doc('essentials').isEqual(map.inner)).toBe(true);
        expect(map.$odd).toBe(1);
        expect(snap.get('missing')).toBeUndefined();
      });

      it('a missing document exists false with no data', async () => {
        const a = await backend.app();
        const snap = await a.firestore().doc('data/none').get();
        expect(snap.exists).toBe(false);
        expect(snap.data()).toBeUndefined();
        expect(snap.error).toBeNull();
      });

      it('writes dates as timestamps, and reads back the same instant', async () => {
        const a = await signedIn(A);
        // Close to the server's clock, as account creation must be; the milliseconds must survive.
        const created = new Date();
        created.setUTCMilliseconds(765);
        await a.firestore().doc(`userTransactions/${A}`).set({ 'payment-pending': false });
        // The account creation write is the one client write that carries a date.
        const data = {
          Email: A,
          UID: a.auth().currentUser!.uid,
          Name: 'Ann',
          photo_url: '',
          created_time: created,
          referCode: `${A.slice(0, 5)}@1`,
          tickets: 30,
          gold: 0,
          cash: 0,
          adSeen: 0,
          age: 0,
          country: 'Global',
          storeRating: 'awaiting',
          androidId: '',
          referredBy: '',
          userTitle: '',
          premiumUser: true,
        };
        await a.firestore().doc(`users/${A}`).set(data);
        const stored = (await backend.stored(`users/${A}`))!.created_time as Timestamp;
        expect(stored).toBeInstanceOf(Timestamp);
        expect(stored.toMillis()).toBe(created.getTime());
        const back = (await a.firestore().doc(`users/${A}`).get()).get('created_time') as Timestamp;
        expect(back.toDate().getTime()).toBe(created.getTime());
      });

      type ErrorRow = { situation: string; run: (a: CloudApp) => Promise<unknown>; code: string };
      const errorRows: ErrorRow[] = [
        {
          situation: 'reading another user’s document',
          run: (a) => a.firestore().doc(`users/${B}`).get(),
          code: 'permission-denied',
        },
        {
          situation: 'updating a document that does not exist',
          run: (a) => a.firestore().doc(`users/${A}`).update({ userTitle: 'x' }),
          code: backend.differences.updateOfMissing,
        },
        {
          situation: 'writing a balance',
          run: (a) => a.firestore().doc(`users/${A}`).update({ gold: 1_000_000 }),
          code: 'permission-denied',
        },
        {
          situation: 'a query the rules do not allow',
          run: (a) => a.firestore().collection('users').where('Email', '==', B).get(),
          code: 'permission-denied',
        },
      ];
      it.each(errorRows)('$situation fails with FirestoreException "$code"', async ({ run, code }) => {
        const a = await signedIn(A);
        await backend.remove(`users/${A}`);
        const err = (await run(a).catch((e: unknown) => e)) as FirestoreException;
        expect(err).toBeInstanceOf(FirestoreException);
        expect(err.code).toBe(code);
      });

      it('an unreachable cloud gives "unavailable"', async () => {
        const a = await backend.unreachableApp();
        const err = await a
          .firestore()
          .doc('data/essentials')
          .get()
          .catch((e) => e);
        expect(err).toBeInstanceOf(FirestoreException);
        expect(err.code).toBe('unavailable');
      });

      it('queries filter, order and limit on the server', async () => {
        const a = await signedIn(A);
        for (const [id, gold, status] of [
          ['o1', 1, 'LOCKED'],
          ['o2', 3, 'PENDING'],
          ['o3', 2, 'LOCKED'],
          ['o4', 4, 'LOCKED'],
        ] as const) {
          await backend.seed(`users/${A}/ordered/${id}`, { gold, status });
        }
        const q = a.firestore().collection(`users/${A}/ordered`);
        const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
        expect(
          ids(await q.where('status', { isEqualTo: 'LOCKED' }).orderBy('gold', { descending: true }).get()),
        ).toEqual(['o4', 'o3', 'o1']);
        expect(ids(await q.orderBy('gold').limit(2).get())).toEqual(['o1', 'o3']);
        expect(() => q.limit(0)).toThrow(RangeError);
      });
    });

    describe('live subscriptions', () => {
      it('a document and a query follow committed changes', async () => {
        const a = await signedIn(A);
        const doc = record(a.firestore().doc(`users/${A}/mine/x`).snapshots());
        const query = record(a.firestore().collection(`users/${A}/mine`).orderBy('n').snapshots());
        await doc.until((v) => v.length === 1);
        expect(doc.values[0].exists).toBe(false);
        await backend.seed(`users/${A}/mine/x`, { n: 2 });
        await backend.seed(`users/${A}/mine/y`, { n: 1 });
        await doc.until((v) => v.at(-1)?.get('n') === 2);
        await query.until(
          (v) =>
            v
              .at(-1)
              ?.docs.map((d) => d.id)
              .join() === 'y,x',
        );
        doc.stop();
        query.stop();
      });

      it('a refusal by the server ends the subscription with the error', async () => {
        const a = await signedIn(A);
        const other = record(a.firestore().doc(`users/${B}`).snapshots());
        await expect(other.until(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
        expect(other.errors[0]).toBeInstanceOf(FirestoreException);
      });

      it('signing out re-checks live subscriptions under the new (signed-out) identity', async () => {
        const a = await signedIn(A);
        await backend.seed(`users/${A}/mine/x`, { n: 1 });
        const doc = record(a.firestore().doc(`users/${A}/mine/x`).snapshots());
        await doc.until((v) => v.length === 1);
        await a.auth().signOut();
        await expect(doc.until(() => false)).rejects.toMatchObject({ code: 'permission-denied' });
      });
    });

    describe('session', () => {
      it('a reload on the same device stays signed in; sign-out forgets the session', async () => {
        const device = backend.newDevice();
        const first = await signedIn(A, device);
        const uid = first.auth().currentUser!.uid;

        const reloaded = await backend.reload(first, device);
        expect(reloaded.auth().currentUser?.uid).toBe(uid);
        const states = record(reloaded.auth().authStateChanges());
        expect(states.values.map((u) => u?.uid ?? null)).toEqual([uid]);
        await backend.seed(`users/${A}/mine/x`, { n: 1 });
        expect((await reloaded.firestore().doc(`users/${A}/mine/x`).get()).get('n')).toBe(1);

        await reloaded.auth().signOut();
        expect(states.values.map((u) => u?.uid ?? null)).toEqual([uid, null]);
        expect((await backend.app(device)).auth().currentUser).toBeNull();
        if (!backend.differences.signOutRevokes) return;
        // The first app still holds the revoked refresh token: refreshing signs it out.
        const err = await first
          .auth()
          .currentUser!.getIdToken(true)
          .catch((e) => e);
        expect(err).toBeInstanceOf(AuthException);
        expect(err.code).toBe('user-token-expired');
        expect(first.auth().currentUser).toBeNull();
      });

      it('a credential the service refuses is an AuthException with its code, without prefix', async () => {
        const a = await backend.app();
        const err = await a
          .auth()
          .signInWithCredential(GoogleAuthProvider.credential({ idToken: 'not-a-token', accessToken: 'x' }))
          .catch((e) => e);
        expect(err).toBeInstanceOf(AuthException);
        expect(err.code).toBe('invalid-credential');
        expect(a.auth().currentUser).toBeNull();
      });
    });

    describe('callable functions', () => {
      it('an unreachable cloud gives "unavailable"', async () => {
        const a = await backend.unreachableApp();
        const err = await a
          .functions()
          .httpsCallable('countryOrigin')
          .call({})
          .catch((e) => e);
        expect(err).toBeInstanceOf(FunctionsException);
        expect(err.code).toBe('unavailable');
      });

      type Row = { situation: string; name: string; data: unknown; signedIn: boolean; code: string };
      const rows: Row[] = [
        { situation: 'no such function', name: 'nope', data: {}, signedIn: true, code: 'not-found' },
        {
          situation: 'signed out',
          name: 'superOffer_unlock',
          data: { offerId: 'x' },
          signedIn: false,
          code: 'unauthenticated',
        },
        {
          situation: 'bad argument',
          name: 'superOffer_unlock',
          data: { offerId: 7 },
          signedIn: true,
          code: 'invalid-argument',
        },
      ];
      it.each(rows)('$situation → FunctionsException "$code"', async ({ name, data, signedIn: si, code }) => {
        const a = si ? await signedIn(A) : await backend.app();
        const err = await a
          .functions()
          .httpsCallable(name)
          .call(data)
          .catch((e) => e);
        expect(err).toBeInstanceOf(FunctionsException);
        expect(err.code).toBe(code);
        expect(typeof err.message).toBe('string');
      });

      it('answers the result as data, for the caller’s own account', async () => {
        // A loopback caller has no country of its own address: the function answers the stored one.
        await backend.seed(`users/${A}`, { Email: A, country: 'Narnia' });
        await backend.seed(`users/${B}`, { Email: B, country: 'Oz' });
        for (const [email, country] of [
          [A, 'Narnia'],
          [B, 'Oz'],
        ]) {
          const a = await signedIn(email);
          const r = await a.functions().httpsCallable('countryOrigin').call({});
          expect(r.data).toEqual({ country });
        }
      });
    });
  });
}
