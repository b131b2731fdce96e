/*
 * Runs the backend queries, the lock-flag read, the call wrappers and the country loop against one
 * test cloud shared by the whole file. Tests write documents straight into the cloud's store and
 * read them back through the app, or make calls and inspect what the recorder saw. The account is
 * signed in once; session, local values, simulated device, recorded calls and captured log lines
 * start anew before each test. Stored documents are not part of that reset, so a test must write
 * or delete the ones it depends on.
 */
import type { FunctionArgs, FunctionName } from '@quizora/contract';
import { CloudError } from '@quizora/server/types';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuizoraFirebaseUser } from '@/auth/firebase_user_provider';
import { currentUserEmail, currentUserReference, session } from '@/auth/session';
import { resetLocalVariables } from '@/local_variables';
import { FunctionsException, GoogleAuthProvider, setDefaultApp } from '@/platform/cloud';
import type { LocalCloudApp } from '@/platform/cloud/local';
import { googleTokens, localTestApp, record } from '@/platform/cloud/local/test_cloud';
import { deviceSimulator } from '@/platform/device/simulator';
import { CloudFunctions, callFunction, makeCloudCall as plainCall } from '@/services/cloud_function_service';
import { FirestoreService } from '@/services/firestore_service';
import {
  COUNTRY_ORIGIN_PERIOD_MS,
  getUserData,
  queryCollection,
  queryLeaderRecord,
  queryUsersRecord,
  trackIP,
  makeCloudCall as vpnCheckedCall,
} from './backend';
import { TransactionsRecord, UsersRecord } from './schema';

const A = 'ann@example.com';
// The test-only functions below are not in the contract the wrappers are typed against.
const outsideContract = (name: string) => name as FunctionName;
let cloud: TestCloud;
let app: LocalCloudApp;
let logs: string[];

// The order matters: the app needs the running cloud's address, and the sign-in needs the app.
// `setDefaultApp` is what leads code that takes no app argument, such as `queryLeaderRecord`, to
// this cloud.
beforeAll(async () => {
  cloud = await startTestCloud(
    { forceCountry: 'IN' },
    {
      extraFunctions: {
        // One function for each kind of answer the wrappers tell apart: a list, a plain value, a
        // map and a thrown server-function error.
        listResult: () => [1, 2, 3],
        plainResult: () => 42,
        mapResult: () => ({ status: 'SUCCESS', n: 1 }),
        failing: () => {
          throw new CloudError('failed-precondition', 'Not now.', { why: 'closed' });
        },
      },
    },
  );
  app = await localTestApp(cloud.url);
  setDefaultApp(app);
  await app.auth().signInWithCredential(GoogleAuthProvider.credential(await googleTokens(cloud.url, A)));
});

beforeEach(() => {
  resetLocalVariables();
  session.reset();
  // Feeds the session by hand from the account signed in above. It must follow `reset`, which
  // would otherwise put the user back to null.
  session.setUser(new QuizoraFirebaseUser(app.auth().currentUser));
  deviceSimulator.reset();
  cloud.recorder.clear();
  logs = [];
  // Keeps one string per `console.log` call, its arguments joined by spaces, so tests can compare
  // log lines as exact text. `restoreAllMocks` gives the real function back after each test.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  setDefaultApp(null);
  // The `?.` covers a `beforeAll` that failed before assigning these, so the first error is not
  // buried under a second one. The app goes before the cloud it is connected to.
  await app?.dispose();
  await cloud?.close();
});

const history = () => app.firestore().collection(`userTransactions/${A}/details`);
const entry = (id: string, data: Record<string, unknown>) =>
  cloud.store.set(`userTransactions/${A}/details/${id}`, data as never);

describe('queryCollection', () => {
  it('drops a document that does not fit its record with a log line, keeps the rest in order, and goes on', async () => {
    entry('d1', { amount: 10, date: 1_000, state: 'SUCCESS' });
    // The amount is text where the record wants a number, so this document cannot be read and
    // drops out of the list.
    entry('d2', { amount: 'ten', date: 2_000, state: 'SUCCESS' });
    entry('d3', { amount: 30, date: 3_000, state: 'PENDING' });
    const live = record(
      queryCollection(history(), TransactionsRecord.serializer, (q) =>
        q.orderBy('date', { descending: true }),
      ),
    );
    const first = (await live.until((v) => v.length === 1))[0];
    // Newest first by date: d3 (3,000), then d1 (1,000), with the unreadable d2 left out between
    // them.
    expect(first.map((r) => r.transactionAmount)).toEqual([30, 10]);
    expect(first[0].reference?.path).toBe(`userTransactions/${A}/details/d3`);
    const line = logs.find((l) => l.startsWith('Error serializing doc '));
    expect(line).toMatch(new RegExp(`^Error serializing doc userTransactions/${A}/details/d2:\\n.*amount`));

    // Once its data fits, the same document takes its place by date: 30, 20, 10. Earlier failures
    // are not remembered, because every snapshot is read afresh.
    entry('d2', { amount: 20, date: 2_000, state: 'SUCCESS' });
    await live.until((v) => v.at(-1)?.length === 3);
    expect(live.values.at(-1)!.map((r) => r.transactionAmount)).toEqual([30, 20, 10]);
    entry('d4', { amount: 40, date: 'yesterday' });
    // Waiting for the log line alone would be too early: it is written while the records are being
    // read, before the list is passed on. The third list is the one made with d4 in the snapshot.
    await live.until((v) => logs.some((l) => l.includes('/details/d4:')) && v.length >= 3);
    expect(live.values.at(-1)!.map((r) => r.transactionAmount)).toEqual([30, 20, 10]);
    // Unreadable documents must not turn into stream errors, which would end the subscription.
    expect(live.errors).toEqual([]);
    live.stop();
  });

  type LimitRow = { situation: string; limit: number; single: boolean; count: number };
  // The cases follow the condition `limit > 0 || singleRecord`: -1 and 0 add no limit and give all
  // 4 documents, while `singleRecord` asks for 1 even when the limit is 3.
  const rows: LimitRow[] = [
    { situation: 'no limit, not single', limit: -1, single: false, count: 4 },
    { situation: 'limit 0 is no limit', limit: 0, single: false, count: 4 },
    { situation: 'limit 1', limit: 1, single: false, count: 1 },
    { situation: 'limit 3', limit: 3, single: false, count: 3 },
    { situation: 'limit above the size', limit: 5, single: false, count: 4 },
    { situation: 'single, no limit', limit: -1, single: true, count: 1 },
    { situation: 'single wins over limit 3', limit: 3, single: true, count: 1 },
  ];
  it.each(rows)('$situation → $count of 4', async ({ limit, single, count }) => {
    const path = `users/${A}/limits`;
    // Every row rewrites the same four ids, so the collection holds exactly 4 documents however
    // many rows have run.
    for (let i = 1; i <= 4; i++) cloud.store.set(`${path}/e${i}`, { amount: i, date: i } as never);
    const live = record(
      queryCollection(
        app.firestore().collection(path),
        TransactionsRecord.serializer,
        (q) => q.orderBy('date'),
        limit,
        single,
      ),
    );
    const [list] = await live.until((v) => v.length === 1);
    // Dates run from 1 to 4 in ascending order, so limit 3 must give [1, 2, 3]: the first ones in
    // query order, not just the right number.
    expect(list.map((r) => r.transactionTime)).toEqual([1, 2, 3, 4].slice(0, count));
    live.stop();
  });
});

describe('user queries', () => {
  it('queryUsersRecord finds the signed-in account by "UID", at most one record', async () => {
    const uid = app.auth().currentUser!.uid;
    // Removes what another test may have left, so that the first list is empty and the later write
    // shows up as a second one.
    cloud.store.delete(`users/${A}`);
    const live = record(queryUsersRecord((q) => q.where('UID', { isEqualTo: uid })));
    await live.until((v) => v.length === 1);
    expect(live.values[0]).toEqual([]);
    cloud.store.set(`users/${A}`, { UID: uid, Email: A, cash: 1, gold: 3 });
    const [, now] = await live.until((v) => v.length === 2);
    expect(now).toHaveLength(1);
    expect(now[0]).toBeInstanceOf(UsersRecord);
    // `tickets` is not in the document written above, yet the record answers 10.
    expect(now[0]).toMatchObject({ email: A, gold: 3, tickets: 10 });
    live.stop();
  });

  it('queryLeaderRecord never yields more than 50 records, richest first', async () => {
    // One user more than the limit of 50. Gold is i * 10, so P51 leads with 510 and P1 with 10
    // falls off the end. The writes go to "users" while the query reads the "leaderboard"
    // collection, so the test also covers the cloud carrying them over.
    for (let i = 1; i <= 51; i++) {
      cloud.store.set(`users/p${i}@example.com`, { Email: `p${i}@example.com`, Name: `P${i}`, gold: i * 10 });
    }
    const live = record(queryLeaderRecord((q) => q.orderBy('gold', { descending: true })));
    const [list] = await live.until((v) => v.length === 1);
    expect(list).toHaveLength(50);
    expect(list[0]).toMatchObject({ displayName: 'P51', gold: 510 });
    // Compares with a sorted copy; the spread is needed because `sort` works in place.
    expect(list.map((r) => r.gold)).toEqual([...list.map((r) => r.gold)].sort((x, y) => y! - x!));
    // Other users' documents come with their public fields only.
    expect(list.find((r) => r.displayName === 'P50')?.email).toBe('');
    live.stop();
  });
});

describe('getUserData', () => {
  // The result 'fails' is a marker for a promise that must reject; other results are compared with
  // the answer itself. The 'yes' row shows that the flag is handed back as stored, without
  // conversion to a boolean.
  type Row = { situation: string; doc: Record<string, unknown> | null; signedIn?: boolean; result: unknown };
  const rows: Row[] = [
    { situation: 'locked', doc: { Email: A, hacker: true }, result: true },
    { situation: 'not locked', doc: { Email: A, hacker: false }, result: false },
    { situation: 'a lock flag that is not a truth value', doc: { Email: A, hacker: 'yes' }, result: 'yes' },
    { situation: 'no "hacker" field', doc: { Email: A }, result: 'fails' },
    { situation: 'no user document', doc: null, result: 'fails' },
    { situation: 'nobody signed in', doc: { Email: A, hacker: true }, signedIn: false, result: 'fails' },
  ];
  it.each(rows)('$situation → $result', async ({ doc, signedIn = true, result }) => {
    if (doc) cloud.store.set(`users/${A}`, doc as never);
    else cloud.store.delete(`users/${A}`);
    // The document with its flag stays in the store; the failure has to come from `userRef()`
    // being null.
    if (!signedIn) session.setUser(new QuizoraFirebaseUser(null));
    if (result === 'fails') await expect(getUserData()).rejects.toThrow();
    else expect(await getUserData()).toBe(result);
  });
});

describe('cloud-call wrappers', () => {
  type Row = {
    situation: string;
    name: string;
    args: FunctionArgs<FunctionName>;
    result: Record<string, unknown>;
  };
  // Only a map comes through as it is. The list row matters because an array is an object too and
  // must still become {}. The last row uses a contract function whose argument the server refuses.
  const rows: Row[] = [
    { situation: 'a map result', name: 'mapResult', args: {}, result: { status: 'SUCCESS', n: 1 } },
    { situation: 'a list result', name: 'listResult', args: {}, result: {} },
    { situation: 'a plain result', name: 'plainResult', args: {}, result: {} },
    { situation: 'a server-function error', name: 'failing', args: {}, result: {} },
    { situation: 'a refused argument', name: 'requestPayoutNew', args: { amount: -1 }, result: {} },
  ];

  it.each(rows)('$situation → the same map from both wrappers', async ({ name, args, result }) => {
    expect(await vpnCheckedCall(outsideContract(name), args)).toEqual(result);
    expect(await plainCall(outsideContract(name), args)).toEqual(result);
    // Two recorded calls show that both wrappers reached the server, so an expected {} is not the
    // result of a call that was never made.
    expect(cloud.recorder.calls.filter((c) => c.name === name)).toHaveLength(2);
  });

  it('only the VPN-checked wrapper logs a server-function error, with code, details and message', async () => {
    // The plain wrapper goes first so that the empty log can be checked before the other one
    // writes to it.
    await plainCall(outsideContract('failing'), {});
    expect(logs).toEqual([]);
    await vpnCheckedCall(outsideContract('failing'), {});
    expect(logs).toEqual([
      'Cloud call error!\nCode: failed-precondition\nDetails: {"why":"closed"}\nMessage: Not now.',
    ]);
  });

  it('with a VPN active the checked wrapper answers {} and the server never sees the call; the plain one still calls', async () => {
    // No `vpnActive` is passed, so this reaches the wrapper through the default `isVpnActive`.
    deviceSimulator.update({ vpn: true });
    expect(await vpnCheckedCall(outsideContract('mapResult'), {})).toEqual({});
    expect(cloud.recorder.calls).toEqual([]);
    expect(logs).toEqual([]);
    // Super-offer calls take the plain wrapper, so the call is recorded although the VPN is still
    // on.
    await CloudFunctions.superOfferUnlocked('nope');
    expect(cloud.recorder.calls.map((c) => [c.name, c.args])).toEqual([
      ['superOffer_unlock', { offerId: 'nope' }],
    ]);
  });

  it('errors other than server-function errors reach the caller', async () => {
    // `toBe` demands the very same error object, so wrapping it in another error would fail here.
    const broken = new TypeError('VPN check failed');
    await expect(
      vpnCheckedCall(outsideContract('mapResult'), {}, { vpnActive: () => Promise.reject(broken) }),
    ).rejects.toBe(broken);
    // Throws while the functions client is being obtained, before any call exists. Such an error
    // is not a server-function error, so neither wrapper may turn it into {}.
    const notCallable = () => {
      throw new RangeError('no functions');
    };
    await expect(
      vpnCheckedCall(outsideContract('mapResult'), {}, { functions: notCallable }),
    ).rejects.toBeInstanceOf(RangeError);
    await expect(plainCall(outsideContract('mapResult'), {}, notCallable)).rejects.toBeInstanceOf(RangeError);
    expect(cloud.recorder.calls).toEqual([]);
  });

  it('the super-offer calls send {"offerId"} (the claim with the integrity verdict) through the plain wrapper', async () => {
    // Any object will do as an answer: the test is about the arguments sent, not about whether the
    // server grants the offer.
    const unlocked = await CloudFunctions.superOfferUnlocked('mathrush');
    expect(unlocked).toEqual(expect.any(Object));
    await expect(CloudFunctions.superOfferClaim('mathrush', 'passed')).resolves.toEqual(expect.any(Object));
    await expect(CloudFunctions.superOfferClaim('mathrush')).resolves.toEqual(expect.any(Object));
    expect(cloud.recorder.calls.map((c) => [c.name, c.args])).toEqual([
      ['superOffer_unlock', { offerId: 'mathrush' }],
      ['superOffer_claim', { offerId: 'mathrush', integrity: 'passed' }],
      ['superOffer_claim', { offerId: 'mathrush' }],
    ]);
  });

  it('callFunction answers the typed result and lets a server-function error through', async () => {
    const time = await callFunction('getServerTime', {});
    expect(time).toEqual({ time: expect.any(Number), leadTime: expect.any(Number) });
    await expect(callFunction('superOffer_unlock', { offerId: 'nope' })).rejects.toBeInstanceOf(
      FunctionsException,
    );
    const wrongArguments = () => {
      // @ts-expect-error an offer id is text
      void callFunction('superOffer_unlock', { offerId: 1 });
      // @ts-expect-error a platform outside the contract's list
      void plainCall('socialReward', { platform: 'MySpace' });
      // @ts-expect-error no function of that name
      void vpnCheckedCall('superOffer_unlok', { offerId: 'a' });
    };
    expect(wrongArguments).toBeTypeOf('function');
  });

  it('a call that times out is a server-function error to the wrappers: {}', async () => {
    // Stands in for the functions client with just the two members the call passes through, and
    // fails at once instead of waiting out the real time-out.
    const timingOut = () => ({
      httpsCallable: () => ({
        call: () => Promise.reject(new FunctionsException('deadline-exceeded', 'deadline-exceeded')),
      }),
    });
    expect(await vpnCheckedCall(outsideContract('x'), {}, { functions: timingOut })).toEqual({});
    expect(logs[0]).toContain('Code: deadline-exceeded');
  });
});

describe('trackIP', () => {
  it('calls "countryOrigin" with {} and waits 300 seconds between calls, forever', async () => {
    const waits: number[] = [];
    const stop = new Error('test over');
    // A placeholder until the promise below hands over its `reject`; promise executors run
    // synchronously, so `end` is the real one before the loop starts.
    let end: (e: Error) => void = () => undefined;
    const parked = new Promise<void>((_, reject) => {
      end = reject;
    });
    const delay = (ms: number) => {
      waits.push(ms);
      // The first two waits end at once and the third stays pending. The loop thus makes calls 1,
      // 2 and 3 and then stands still, which makes the counts below exact.
      return waits.length < 3 ? Promise.resolve() : parked;
    };
    const loop = trackIP(delay);
    await expect.poll(() => waits.length).toBe(3);
    expect(waits).toEqual([COUNTRY_ORIGIN_PERIOD_MS, COUNTRY_ORIGIN_PERIOD_MS, COUNTRY_ORIGIN_PERIOD_MS]);
    expect(COUNTRY_ORIGIN_PERIOD_MS).toBe(300_000);
    const calls = cloud.recorder.calls.filter((c) => c.name === 'countryOrigin');
    expect(calls.map((c) => c.args)).toEqual([{}, {}, {}]);
    // The loop calls as the signed-in account, so the server knows whose country it is asked
    // about.
    expect(calls.every((c) => c.caller?.email === A)).toBe(true);
    // End the endless loop inside the test, so no call outlives the cloud.
    end(stop);
    // Rejecting the pending wait makes the `await` inside the loop throw, and the promise of
    // `trackIP` rejects with that same error.
    await expect(loop).rejects.toBe(stop);
  });

  it('a server-function error does not stop the loop; any other error ends it', async () => {
    let n = 0;
    // Calls 1 and 2 answer {}, which is what `makeCloudCall` gives after a server-function error,
    // and the loop goes on. Call 3 throws, so the count stops at 3.
    const call = async () => {
      n++;
      if (n === 3) throw new TypeError('network down');
      return {};
    };
    await expect(trackIP(() => Promise.resolve(), call)).rejects.toBeInstanceOf(TypeError);
    expect(n).toBe(3);
  });
});

describe('session accessors and FirestoreService', () => {
  it('currentUserEmail prefers the user record, then the account, else ""', () => {
    expect(currentUserEmail()).toBe(A);
    session.setRecord(
      UsersRecord.build((b) => {
        b.email = 'record@example.com';
      }),
    );
    expect(currentUserEmail()).toBe('record@example.com');
    // The super-offer path follows the record's e-mail here, although the signed-in account has a
    // different one.
    expect(FirestoreService.superOfferCollection.path).toBe('users/record@example.com/superOffers');
    // Both have to go: with the record still set, `currentUserEmail` would keep answering its
    // e-mail even with nobody signed in.
    session.setRecord(null);
    session.setUser(new QuizoraFirebaseUser(null));
    expect(currentUserEmail()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(() => FirestoreService.superOfferCollection).toThrow();
  });

  it('currentUserReference is the account’s document in "users"', () => {
    expect(currentUserReference()?.path).toBe(`users/${A}`);
    expect(FirestoreService.usersCollection.path).toBe('users');
    // `toBe` requires the same Firestore object, not merely one for the same cloud.
    expect(FirestoreService.firestore).toBe(app.firestore());
  });
});
