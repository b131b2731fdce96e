/*
 * Runs the local adapter against a real test cloud in the same process, first through the shared
 * data-layer suite and then through cases of its own: one socket for all subscriptions, resuming
 * after a loss, token renewal, calls, configuration, messaging and links. Tests write straight
 * into the server's store to provoke a push, then wait on recorded snapshots with `until` instead
 * of sleeping. One cloud serves the whole file, and the apps made on it are collected in `apps`
 * and disposed after each test. Tests that restart the server, lower its limits or move its clock
 * start a cloud of their own and close it in `finally`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setRemoteConfig } from '@quizora/server/config/index';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type CloudBackend, describeDataLayer } from '../test/data_layer_suite';
import {
  type DocumentSnapshot,
  FirestoreException,
  FunctionsException,
  GoogleAuthProvider,
  Timestamp,
} from '../types';
import { MemoryStorage } from './env';
import { readPickerMessage } from './google_sign_in';
import type { LocalCloudApp, LocalCloudOptions, WebSocketCtor } from './index';
import { googleTokens, localTestApp, record } from './test_cloud';

const A = 'ann@example.com';
const B = 'bob@example.com';

let cloud: TestCloud;
/**
 * Starts as a no-op because `afterEach` calls it even after tests that never use `slow`.
 */
let releaseSlow: () => void = () => undefined;
/**
 * An app made with `localTestApp` directly has to be pushed here by hand, or its socket and timers
 * outlive the test.
 */
const apps: LocalCloudApp[] = [];

async function app(options: Partial<LocalCloudOptions> = {}): Promise<LocalCloudApp> {
  const a = await localTestApp(cloud.url, options);
  apps.push(a);
  return a;
}

/**
 * Resolves only once the sign-in is complete, so subscriptions opened on the returned app start
 * with the user's rights.
 */
async function signedIn(email: string, options: Partial<LocalCloudOptions> = {}): Promise<LocalCloudApp> {
  const a = await app(options);
  await a.auth().signInWithCredential(GoogleAuthProvider.credential(await googleTokens(cloud.url, email)));
  return a;
}

/** A URL on which nothing listens. */
async function deadUrl(): Promise<string> {
  // Starting and closing a real cloud yields a port that was usable a moment ago, so a connection
  // to it is refused instead of reaching some other service.
  const dead = await startTestCloud();
  const url = dead.url;
  await dead.close();
  return url;
}

beforeAll(async () => {
  cloud = await startTestCloud(
    {},
    {
      extraFunctions: {
        // Stays pending until `releaseSlow` is called. Each call replaces that function, so with
        // two calls in one test only the later one could be released.
        slow: () =>
          new Promise((resolve) => {
            releaseSlow = () => resolve({ ok: true });
          }),
        // Hands back the arguments and the caller as the server saw them, so one call shows both
        // the encoding in each direction and the identity; `caller` is null for a call without a
        // user.
        echo: (ctx, args) => ({ args, caller: ctx.caller?.email ?? null }),
      },
    },
  );
});

afterEach(async () => {
  // The client gives up on `slow` at its time-out, but the handler in the server is still waiting
  // and has to be let go. Releasing twice does nothing, as a promise settles once.
  releaseSlow();
  // `splice(0)` empties the list as it hands the apps over, so the next test does not dispose them
  // again.
  await Promise.all(apps.splice(0).map((a) => a.dispose()));
});

afterAll(async () => {
  // `cloud` is still unset if `beforeAll` failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await cloud?.close();
});

/** The local cloud of this file; a device is the app's storage. */
const localBackend: CloudBackend<MemoryStorage> = {
  name: 'the local cloud',
  emails: { ann: A, bob: B },
  newDevice: () => new MemoryStorage(),
  app: (storage) => app(storage ? { storage } : {}),
  googleTokens: (email) => googleTokens(cloud.url, email),
  // The earlier app stays open, holding the same session, as another tab of the device would.
  reload: (_previous, storage) => app({ storage }),
  // `app` is tied to the file's cloud, so this one is built directly on the dead address and
  // registered for disposal by hand.
  unreachableApp: async () => {
    const a = await localTestApp(await deadUrl());
    apps.push(a);
    return a;
  },
  // Writes into the server's store without a request or a signed-in user, so the suite can prepare
  // documents whatever rights its apps have.
  seed: async (p, data) => {
    cloud.store.set(p, data);
  },
  remove: async (p) => {
    cloud.store.delete(p);
  },
  // A document that does not exist reads as null, where `get` may give nothing to take `data`
  // from.
  stored: async (p) => cloud.store.get(p)?.data ?? null,
  differences: { updateOfMissing: 'not-found', signOutRevokes: true },
};

describeDataLayer(localBackend);

describe('live subscriptions over one socket', () => {
  it('a document and a query share one connection', async () => {
    const a = await signedIn(A);
    const doc = record(a.firestore().doc(`users/${A}/mine/x`).snapshots());
    const query = record(a.firestore().collection(`users/${A}/mine`).orderBy('n').snapshots());
    await doc.until((v) => v.length === 1);
    await query.until((v) => v.length === 1);
    // The count covers the whole cloud, not this app alone, so it relies on `afterEach` having
    // disposed the apps of earlier tests. Both first snapshots are awaited beforehand, so a second
    // socket would have shown up by now.
    expect(cloud.realtime.connections).toBe(1);
    doc.stop();
    query.stop();
  });

  it('the socket closes when the last subscription ends', async () => {
    const a = await app();
    const s = record(a.firestore().doc('data/essentials').snapshots());
    await s.until((v) => v.length === 1);
    expect(cloud.realtime.connections).toBe(1);
    s.stop();
    // An idle socket is closed after a delay (`idleCloseMs`), not at the moment of `stop`, hence
    // the polling. The delay in force has to be shorter than the 2000 ms allowed here.
    await expect.poll(() => cloud.realtime.connections, { timeout: 2000 }).toBe(0);
  });
});

describe('resuming after a dropped connection', () => {
  it('reports the loss to every subscriber, then resumes with what changed meanwhile', async () => {
    // A cloud of its own: the file's cloud serves the other tests whatever this restart does.
    let own = await startTestCloud();
    try {
      const a = await localTestApp(own.url);
      apps.push(a);
      await a.auth().signInWithCredential(GoogleAuthProvider.credential(await googleTokens(own.url, A)));
      // Written before the subscriptions start, so the document exists for the whole test. The
      // check near the end, that no error-free snapshot reads as missing, depends on this.
      own.store.set(`users/${A}/resume/x`, { n: 1 });
      const doc = record(a.firestore().doc(`users/${A}/resume/x`).snapshots());
      const query = record(a.firestore().collection(`users/${A}/resume`).snapshots());
      await doc.until((v) => v.length === 1);
      await query.until((v) => v.length === 1);

      // The server goes away and comes back on the same port and database.
      own = await own.restart({ port: own.port });

      // The loss arrives as an ordinary snapshot with `error` set, not as a failure of the stream.
      // That is why it is searched for among the values and why `errors` is still expected to be
      // empty at the end.
      const docLoss = (await doc.until((v) => v.some((s) => s.error !== null))).find((s) => s.error)!;
      const queryLoss = (await query.until((v) => v.some((s) => s.error !== null))).find((s) => s.error)!;
      for (const loss of [docLoss, queryLoss]) {
        expect(loss.error).toBeInstanceOf(FirestoreException);
        expect(loss.error!.code).toBe('unavailable');
      }
      // An interruption never reads as a missing document or an empty result.
      expect(() => docLoss.exists).toThrow(FirestoreException);
      expect(() => docLoss.data()).toThrow(FirestoreException);
      expect(() => queryLoss.docs).toThrow(FirestoreException);
      expect(() => queryLoss.empty).toThrow(FirestoreException);

      // These writes may land before or after the app has reconnected. Both orders end the same
      // way, since the waits below look only at the newest snapshot: `n` is 2 for the document,
      // and the query holds x and y.
      own.store.set(`users/${A}/resume/x`, { n: 2 });
      own.store.set(`users/${A}/resume/y`, { n: 3 });
      // The resumed subscriptions need the user's rights: they only arrive if auth was sent again.
      await doc.until((v) => v.at(-1)?.error === null && v.at(-1)?.get('n') === 2);
      await query.until((v) => v.at(-1)?.error === null && v.at(-1)?.size === 2);

      // One more write after the catch-up shows that the resumed subscription is live again and
      // did not just deliver its current state once.
      own.store.set(`users/${A}/resume/x`, { n: 4 });
      await doc.until((v) => v.at(-1)?.get('n') === 4);
      // `own` is the restarted server here. Resuming has to register the document and the query
      // once each on a single socket; a doubled resume would give 4 instead of 2.
      expect(own.realtime.subscriptions).toBe(2);
      expect(own.realtime.connections).toBe(1);

      const good = (s: DocumentSnapshot) => s.error === null;
      // A single false would mean that some moment of the interruption was shown to the subscriber
      // as a deleted document.
      expect(doc.values.filter(good).every((s) => s.exists)).toBe(true);
      expect(doc.errors).toEqual([]);
      expect(query.errors).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it('keeps retrying while the cloud is down, reporting the loss once', async () => {
    // The database lives in a file so that the cloud started later in this test can open what the
    // first one left behind.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quizora-app-'));
    const dbPath = path.join(dir, 'cloud.sqlite');
    let own = await startTestCloud({ dbPath });
    try {
      // Counts the adapter's connection attempts, so the test waits for failed ones, not for time.
      let dials = 0;
      // Counting in the constructor includes attempts that never open, which are the ones this
      // test waits for.
      class CountedSocket extends WebSocket {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          dials += 1;
        }
      }
      const a = await localTestApp(own.url, { WebSocket: CountedSocket as unknown as WebSocketCtor });
      apps.push(a);
      await a.auth().signInWithCredential(GoogleAuthProvider.credential(await googleTokens(own.url, A)));
      const doc = record(a.firestore().doc(`users/${A}/mine/x`).snapshots());
      await doc.until((v) => v.length === 1);
      // Remembered before closing, because the app keeps dialling its fixed address and the next
      // cloud must listen on the same port.
      const port = own.port;
      // Taken while the connection stands. If it is 1, the wait below ends at 5 dials: the fourth
      // new one begins only after three have failed.
      const before = dials;
      await own.close();
      await doc.until((v) => v.some((s) => s.error !== null));
      // Several reconnect attempts fail while nothing listens: the fourth dial follows three failures.
      await vi.waitFor(() => expect(dials).toBeGreaterThanOrEqual(before + 4), { timeout: 10_000 });
      // At least four further dials have been made by now, yet the subscriber holds one error
      // snapshot: failed retries are not reported again.
      expect(doc.values.filter((s) => s.error !== null)).toHaveLength(1);
      own = await startTestCloud({ port, dbPath });
      own.store.set(`users/${A}/mine/x`, { n: 9 });
      await doc.until((v) => v.at(-1)?.error === null && v.at(-1)?.get('n') === 9);
      expect(doc.errors).toEqual([]);
    } finally {
      await own.close();
      // Comes after the close, so that the server no longer holds the database file open when its
      // directory is deleted.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('socket limits', () => {
  it('a subscription past the socket limit fails with "resource-exhausted"; the others go on', async () => {
    const own = await startTestCloud({ socketMaxSubscriptions: 2 });
    try {
      const a = await localTestApp(own.url);
      apps.push(a);
      const docs = a.firestore().collection('data');
      const first = record(docs.doc('one').snapshots());
      const second = record(docs.doc('two').snapshots());
      await first.until((v) => v.length === 1);
      await second.until((v) => v.length === 1);
      const third = record(docs.doc('three').snapshots());
      // The predicate is never true, so this wait can only end when the stream itself fails.
      await expect(third.until(() => false)).rejects.toMatchObject({ code: 'resource-exhausted' });
      // A refusal goes to `errors` and ends the subscription, unlike a lost connection, which
      // comes as a snapshot with `error` set and is resumed.
      expect(third.errors[0]).toBeInstanceOf(FirestoreException);

      // Both earlier subscriptions must still deliver after the refusal, which shows that the
      // socket they share with the refused one was not closed.
      own.store.set('data/one', { n: 1 });
      own.store.set('data/two', { n: 2 });
      await first.until((v) => v.at(-1)?.get('n') === 1);
      await second.until((v) => v.at(-1)?.get('n') === 2);
      // Ending one makes room for another.
      second.stop();
      // The end of `second` has to reach the server ahead of this request. While "one" and "two"
      // both still counted, "three" would be refused again.
      const fourth = record(docs.doc('three').snapshots());
      await fourth.until((v) => v.length === 1);
      // The two left are "one" and the new "three"; the refused attempt holds no place.
      expect(own.realtime.subscriptions).toBe(2);
    } finally {
      await own.close();
    }
  });

  it('a socket closed for falling behind reconnects and keeps every subscription', async () => {
    // Small limits let the backlog build up quickly. Ten snapshots with a pad of 32,000 characters
    // make at least 320,000 bytes, above the 262,144 of `socketMaxBacklogBytes`.
    const own = await startTestCloud({ socketBehindBytes: 64 * 1024, socketMaxBacklogBytes: 256 * 1024 });
    try {
      const sockets: WebSocket[] = [];
      // Keeps the sockets in the order they are opened: index 0 is the one to be stalled, index 1
      // its replacement.
      class Kept extends WebSocket {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          sockets.push(this);
        }
      }
      const a = await localTestApp(own.url, { WebSocket: Kept as unknown as WebSocketCtor });
      apps.push(a);
      const big = a.firestore().doc('data/big');
      // Ten subscriptions of one 32 kB document: their newest snapshots alone pass the cap.
      const subs = Array.from({ length: 10 }, () => record(big.snapshots()));
      for (const s of subs) await s.until((v) => v.length === 1);
      // The listener is attached before the socket is stalled, so the close cannot slip by
      // unnoticed.
      const closed = new Promise<number>((r) => sockets[0].once('close', (code) => r(code)));
      // The app stops reading, as a phone whose network stalls, while the document keeps changing.
      sockets[0].pause();
      let round = 0;
      // Ends when the server drops the connection. The limit of 3000 rounds turns a server that
      // never does so into a failed expectation below instead of an endless loop.
      while (own.realtime.connections > 0 && round < 3000) {
        // `round++` stores the old number and then counts up, so after 40 writes the document
        // holds 39 and `round` is 40.
        own.store.set('data/big', { round: round++, pad: 'x'.repeat(32_000) });
        // Gives the event loop a turn; without it the writes would run on with no chance for the
        // server to send anything or to act on its backlog.
        await new Promise((r) => setImmediate(r));
      }
      expect(own.realtime.connections).toBe(0);
      // A paused socket has not read the close frame yet. Reading must go on before the client can
      // learn the code and reconnect.
      sockets[0].resume();
      // The code shows a deliberate close by the server; a connection cut without a close frame
      // would report 1006.
      expect(await closed).toBe(1013);

      // `round` is now one above the last stored number, so no earlier snapshot can satisfy the
      // wait below. The empty pad keeps the ten resumed snapshots small, so they do not fill the
      // backlog again.
      own.store.set('data/big', { round, pad: '' });
      for (const s of subs)
        await s.until((v) => v.at(-1)?.error === null && v.at(-1)?.get('round') === round);
      // Exactly one reconnect: the stalled socket and its replacement.
      expect(sockets).toHaveLength(2);
      expect(own.realtime.subscriptions).toBe(subs.length);
      for (const s of subs) {
        // For each subscriber the close looks like any other interruption: nothing in `errors`,
        // and an "unavailable" snapshot among the values.
        expect(s.errors).toEqual([]);
        expect(s.values.find((v) => v.error !== null)?.error?.code).toBe('unavailable');
      }
    } finally {
      await own.close();
    }
  });
});

describe('session', () => {
  /**
   * A cloud with 10-minute id tokens and an app signed in to it, both on a clock the test moves
   * with `tick(ms)`; `run` gets them, and the cloud is closed afterwards.
   */
  async function onTimedCloud(
    run: (t: { a: LocalCloudApp; timed: TestCloud; tick: (ms: number) => void }) => Promise<void>,
  ): Promise<void> {
    // Server and app read this one variable. With separate clocks they would disagree about when a
    // token expires.
    let now = Date.UTC(2030, 0, 1);
    const clock = () => now;
    const timed = await startTestCloud({ idTokenTtl: 600 }, { now: clock });
    try {
      const a = await localTestApp(timed.url, { now: clock });
      apps.push(a);
      await a.auth().signInWithCredential(GoogleAuthProvider.credential(await googleTokens(timed.url, A)));
      // Moves only the clock. It fires no timer, so whatever a test sees after a tick comes from a
      // later call or message that reads the new time.
      const tick = (ms: number) => {
        now += ms;
      };
      await run({ a, timed, tick });
    } finally {
      await timed.close();
    }
  }

  it('refreshes the id token before it expires, and the new token is accepted', async () => {
    await onTimedCloud(async ({ a, timed, tick }) => {
      const user = a.auth().currentUser!;
      const t1 = await user.getIdToken();
      tick(300_000);
      expect(await user.getIdToken()).toBe(t1); // far from expiry: no refresh
      tick(250_000); // 50 s left
      const t2 = await user.getIdToken();
      expect(t2).not.toBe(t1);
      // 650 s have passed since sign-in: t1, with its life of 600 s, is out of date, while t2 was
      // fetched at 550 s and has 500 s left.
      tick(100_000); // t1 has expired now
      timed.store.set(`users/${A}/mine/x`, { n: 1 });
      expect((await a.firestore().doc(`users/${A}/mine/x`).get()).exists).toBe(true);
      // Sends t1 straight to the server, past the client's refresh. The 401 shows that old tokens
      // really are refused, so the read above must have gone out with the new one.
      const stale = await timed.db('get', { path: `users/${A}/mine/x` }, t1);
      expect(stale.status).toBe(401);
    });
  });

  it('a live socket whose token the server finds expired renews it and keeps every subscription', async () => {
    await onTimedCloud(async ({ a, timed, tick }) => {
      const t1 = await a.auth().currentUser!.getIdToken();
      const doc = record(a.firestore().doc(`users/${A}/mine/x`).snapshots());
      await doc.until((v) => v.length === 1);

      tick(600_000); // past the token's life, before the client's own refresh came round
      // The write makes the server push to a socket whose token has run out. The app has asked for
      // nothing since the tick, so the renewal has to start from the server's side.
      timed.store.set(`users/${A}/mine/x`, { n: 1 });
      await doc.until((v) => v.at(-1)?.get('n') === 1);
      // A subscription opened after the renewal has to work on the same terms as the one that
      // lived through it.
      const late = record(a.firestore().doc(`users/${A}/mine/y`).snapshots());
      await late.until((v) => v.length === 1);
      expect(await a.auth().currentUser!.getIdToken()).not.toBe(t1);
      // Renewal must stay invisible: neither the old subscription nor the late one may see a
      // stream failure.
      expect([...doc.errors, ...late.errors]).toEqual([]);
      doc.stop();
      late.stop();
    });
  });

  it('the Google picker hands over tokens that sign in, with the account read from them', async () => {
    const tokens = await googleTokens(cloud.url, A, 'Ann Example');
    let asked = '';
    const a = await app({
      // Takes the place of the overlay, which needs a browser window, and keeps the address that
      // `signIn` built so it can be examined.
      picker: async (req) => {
        asked = req.url;
        return tokens;
      },
    });
    const google = a.googleSignIn({ scopes: ['profile', 'email'] });
    const account = await google.signIn();
    expect(new URL(asked).pathname).toBe('/auth/google/picker');
    // `signIn` percent-encodes the origin into the query; `searchParams` decodes it, so plain text
    // can be compared.
    expect(new URL(asked).searchParams.get('origin')).toBe('http://127.0.0.1:5173');
    // The address is read from the id token's claims on the client; the sign-in with the cloud
    // happens only afterwards.
    expect(account?.email).toBe(A);
    const auth = await account!.authentication;
    const cred = await a.auth().signInWithCredential(GoogleAuthProvider.credential(auth));
    expect(cred.user?.email).toBe(A);

    // A picker that resolves null stands for a user who closed it, which is an answer of null and
    // not an error.
    const dismissed = await (await app({ picker: async () => null })).googleSignIn({ scopes: [] }).signIn();
    expect(dismissed).toBeNull();
  });
});

describe('callable functions', () => {
  it('answers the result as data, with the caller’s identity', async () => {
    const a = await signedIn(A);
    const at = new Date(Date.UTC(2025, 0, 2));
    const r = await a
      .functions()
      .httpsCallable('echo')
      .call({ amount: 5, at: Timestamp.fromDate(at), list: [1, 'a'] });
    // `at` is left out here and compared separately below, by its milliseconds, since it must come
    // back as a `Timestamp` and not as plain JSON.
    expect(r.data).toMatchObject({ args: { amount: 5, list: [1, 'a'] }, caller: A });
    expect(((r.data as { args: { at: Timestamp } }).args.at as Timestamp).toMillis()).toBe(at.getTime());
  });

  it('a call slower than its time-out fails with "deadline-exceeded"', async () => {
    const a = await app();
    // `catch` turns the rejection into a value, so that class and code can both be checked. Should
    // the call succeed, `err` would be its result and fail the first check.
    const err = await a
      .functions()
      .httpsCallable('slow', { timeout: 100 })
      .call({})
      .catch((e) => e);
    // The HTTP layer throws its own `TimeoutError`; callers of a function must see it translated
    // into this class and the shared code.
    expect(err).toBeInstanceOf(FunctionsException);
    expect(err.code).toBe('deadline-exceeded');
  });
});

describe('remote configuration', () => {
  it('defaults until fetched; a fetch within the minimum interval is skipped', async () => {
    // The fetch interval is measured on this variable, so an hour passes without waiting.
    let now = 1_000_000;
    const a = await app({ now: () => now });
    const rc = a.remoteConfig();
    await rc.setConfigSettings({ fetchTimeout: 60_000, minimumFetchInterval: 3_600_000 });
    await rc.setDefaults({ latestVersion: 0 });
    expect(rc.getInt('latestVersion')).toBe(0);
    setRemoteConfig(cloud.store, { latestVersion: 58 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getInt('latestVersion')).toBe(58);
    expect(rc.getString('latestVersion')).toBe('58');
    setRemoteConfig(cloud.store, { latestVersion: 59 });
    // One millisecond short of the hour since the fetch: the call is skipped, answers false and
    // leaves 58 in force although the server already has 59.
    now += 3_599_999;
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(rc.getInt('latestVersion')).toBe(58);
    // Exactly 3,600,000 ms now, and the fetch goes through, so the limit itself counts as elapsed.
    // The skipped call in between must not have restarted the interval.
    now += 1;
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getInt('latestVersion')).toBe(59);
    expect(rc.getInt('unknown')).toBe(0);
    expect(rc.getString('unknown')).toBe('');
  });

  it('an unreachable service fails the fetch and keeps the defaults', async () => {
    const a = await localTestApp(await deadUrl());
    apps.push(a);
    const rc = a.remoteConfig();
    await rc.setDefaults({ latestVersion: 3 });
    // The failure has to reach the caller, while the default set before stays readable.
    await expect(rc.fetchAndActivate()).rejects.toThrow();
    expect(rc.getInt('latestVersion')).toBe(3);
  });
});

describe('messaging', () => {
  it('one token per installation, kept across reloads; topics subscribe with it', async () => {
    // One storage shared by several apps stands for one installation that is reloaded; the token
    // belongs to the storage, not to the app object.
    const storage = new MemoryStorage();
    const t1 = await (await app({ storage })).messaging().getToken();
    const t2 = await (await app({ storage })).messaging().getToken();
    const other = await (await app()).messaging().getToken();
    expect(t1).toBeTruthy();
    expect(t2).toBe(t1);
    expect(other).not.toBe(t1);
    // The permission is supplied because there is no browser to ask under Node.
    const m = (await app({ storage, notificationPermission: async () => 'authorized' })).messaging();
    await expect(m.subscribeToTopic('coin_conversion')).resolves.toBeUndefined();
    expect(await m.requestPermission()).toEqual({ authorizationStatus: 'authorized' });
  });
});

describe('short links', () => {
  it('builds a short link whose opening carries the deep link back to the app', async () => {
    // The code at the end contains two "@" signs, which have to survive being stored and being
    // encoded into the redirect's query.
    const deep = 'https://quizora.velmarsoftware.com/quizora?referCode=ann@e@123';
    const signedOut = await app();
    // Building a link needs a signed-in user; without one it fails with the link service's own
    // code.
    await expect(
      signedOut.dynamicLinks().buildShortLink({ link: deep, uriPrefix: 'https://quizora.page.link' }),
    ).rejects.toMatchObject({ code: 'short-link-failed' });
    const builder = await signedIn('links.ann@example.com');
    const { shortUrl } = await builder.dynamicLinks().buildShortLink({
      link: deep,
      uriPrefix: 'https://quizora.page.link',
      androidParameters: { packageName: 'com.velmar.quizora', minimumVersion: 1 },
      googleAnalyticsParameters: { content: 'ann@e@123' },
    });
    expect(shortUrl).toBeInstanceOf(URL);

    type Row = { situation: string; launch: string | null; link: string | null };
    const rows: Row[] = [
      { situation: 'opened by the short link itself', launch: shortUrl.href, link: deep },
      {
        situation: 'opened by the redirect with ?link=',
        launch: `${cloud.url}/?link=${encodeURIComponent(deep)}`,
        link: deep,
      },
      { situation: 'opened normally', launch: `${cloud.url}/`, link: null },
      { situation: 'no address at all', launch: null, link: null },
      { situation: 'an unknown short code', launch: `${cloud.url}/l/nosuchcode`, link: null },
    ];
    for (const row of rows) {
      // The launch address is handed over when the app is created, so every row needs a new one.
      const opened = await app({ launchUrl: async () => row.launch });
      const got = await opened.dynamicLinks().getInitialLink();
      // The expected link goes through `URL` as well, so both sides are normalised alike. The
      // situation is passed as the message because a plain loop would not say which row failed.
      expect(got?.link.href ?? null, row.situation).toBe(row.link === null ? null : new URL(row.link).href);
    }
  });
});

describe('picker messages', () => {
  const cloudOrigin = 'http://127.0.0.1:8080';
  // The source is compared by identity, so a plain object can stand for the frame's window, and
  // the other `{}` in "another window" counts as a different one.
  const frame = {};
  const credential = { type: 'quizora-google-credential', nonce: 'n1', accessToken: 'a', idToken: 'i' };
  type Row = { situation: string; origin: string; data: unknown; source: unknown; verdict: string | null };
  // The refused rows start from an answer that would be accepted and spoil one part of it. For the
  // origin even the port matters: 8081 is refused where 8080 is expected.
  const rows: Row[] = [
    {
      situation: 'credential from the picker',
      origin: cloudOrigin,
      data: credential,
      source: frame,
      verdict: 'credential',
    },
    {
      situation: 'cancel from the picker',
      origin: cloudOrigin,
      data: { type: 'quizora-google-cancel', nonce: 'n1' },
      source: frame,
      verdict: 'cancel',
    },
    {
      situation: 'another origin',
      origin: 'http://evil.example',
      data: credential,
      source: frame,
      verdict: null,
    },
    {
      situation: 'same host, other port',
      origin: 'http://127.0.0.1:8081',
      data: credential,
      source: frame,
      verdict: null,
    },
    { situation: 'another window', origin: cloudOrigin, data: credential, source: {}, verdict: null },
    {
      situation: 'a stale nonce',
      origin: cloudOrigin,
      data: { ...credential, nonce: 'n0' },
      source: frame,
      verdict: null,
    },
    {
      situation: 'no tokens',
      origin: cloudOrigin,
      data: { type: credential.type, nonce: 'n1' },
      source: frame,
      verdict: null,
    },
    { situation: 'not a picker message', origin: cloudOrigin, data: 'hello', source: frame, verdict: null },
  ];
  it.each(rows)('$situation → $verdict', ({ origin, data, source, verdict }) => {
    const got = readPickerMessage({ origin, data, source }, { cloudOrigin, nonce: 'n1', source: frame });
    expect(got?.kind ?? null).toBe(verdict);
    // Only a credential carries tokens, and just these two fields are passed on, without the
    // message's type and nonce.
    if (got?.kind === 'credential') expect(got.tokens).toEqual({ accessToken: 'a', idToken: 'i' });
  });
});
