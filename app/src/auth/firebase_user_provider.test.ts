/*
 * Checks the two auth-driven streams: user values with their signed-out hold, and the user record
 * that follows the signed-in account. The hold is tested in virtual time with marble diagrams, the
 * record stream against a local cloud with live look-ups. Both publish to the shared session, and
 * the hold depends on what that session already contains, so the timing tests reset it first.
 */
import { type ClientWorld, fileClientWorld } from '@quizora/testing/client_world';
import { filter, firstValueFrom, map, type Observable, Subject, take, toArray } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Auth, GoogleAuthProvider, type User } from '@/platform/cloud';
import {
  createAuthenticatedUserStream,
  QuizoraFirebaseUser,
  quizoraFirebaseUserStream,
} from './firebase_user_provider';
import { currentUser, currentUserDocument, session } from './session';

const alice = { uid: 'uid-alice', email: 'alice@example.com' } as User;

/** An auth client whose state changes the marble diagram drives. */
function authOf(changes: Observable<User | null>): () => Auth {
  // Returns a function because the streams ask for their auth client on subscription. The double
  // cast is needed since the object has just the one method they call.
  return () => ({ authStateChanges: () => changes }) as unknown as Auth;
}

describe('quizoraFirebaseUserStream: the signed-out hold', () => {
  beforeEach(() => session.reset());

  // a = alice signed in, o = signed out; the output shows the uid or "-" for signed out.
  type Row = { situation: string; input: string; output: string; signedInBefore?: boolean };
  // In these diagrams a letter itself takes 1 ms. "o 998ms a" therefore puts the sign-in at 999
  // ms, inside the hold, and "o 1000ms a" puts it at 1001 ms, just after the release at 1000. In
  // "o 499ms o" the second event arrives at 500 and restarts the wait, so it passes at 1500.
  const rows: Row[] = [
    { situation: 'signed out at launch: passes 1 second later, not at once', input: 'o', output: '1000ms o' },
    { situation: 'a sign-in passes at once', input: 'a', output: 'a' },
    {
      situation: 'a signed-out event followed by a sign-in 999 ms later is dropped',
      input: 'o 998ms a',
      output: '999ms a',
    },
    {
      situation: 'a signed-out event followed by a sign-in 1001 ms later passes first',
      input: 'o 1000ms a',
      output: '1000ms o a',
    },
    {
      situation: 'two signed-out events: only the second is held to the end',
      input: 'o 499ms o',
      output: '1500ms o',
    },
    { situation: 'a sign-out after a sign-in passes at once', input: 'a 9ms o', output: 'a 9ms o' },
    {
      situation: 'a sign-out while a signed-in value is current passes at once',
      input: 'o',
      output: 'o',
      signedInBefore: true,
    },
  ];

  it.each(rows)('$situation', ({ input, output, signedInBefore }) => {
    // With a signed-in value already in the session, the signed-out event counts as a real
    // sign-out and skips the hold.
    if (signedInBefore) session.setUser(new QuizoraFirebaseUser(alice));
    const scheduler = new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
    scheduler.run(({ cold, expectObservable }) => {
      const changes = cold(input, { a: alice, o: null });
      // The hold's timer gets the test's scheduler, so its second passes in virtual time.
      const ids = quizoraFirebaseUserStream({ auth: authOf(changes), scheduler }).pipe(
        map((v) => (v.user ? 'a' : 'o')),
      );
      expectObservable(ids).toBe(output);
    });
  });

  it('publishes each value to the session (currentUser) before handing it on', () => {
    const changes = new Subject<User | null>();
    const seen: Array<[QuizoraFirebaseUser, QuizoraFirebaseUser | null]> = [];
    // `currentUser()` is read inside the callback, at the moment of delivery; reading it
    // afterwards could not show that publishing came first.
    const sub = quizoraFirebaseUserStream({ auth: authOf(changes) }).subscribe((v) =>
      seen.push([v, currentUser()]),
    );
    changes.next(alice);
    // Passes without the 1 second wait because alice was published just before, which is why this
    // test needs no virtual clock.
    changes.next(null);
    sub.unsubscribe();
    expect(seen.map(([v]) => v.loggedIn)).toEqual([true, false]);
    for (const [v, stored] of seen) expect(stored).toBe(v);
  });
});

describe('authenticatedUserStream against the local cloud', () => {
  const world = fileClientWorld();

  async function signIn(app: Awaited<ReturnType<ClientWorld['newApp']>>, email: string) {
    const tokens = await (await world.cloud.fetch('/auth/google/token', { body: { email } })).json();
    // The auth state changes here, before the record below is stored, so callers wait for the
    // expected e-mail instead of taking the next value.
    const { user } = await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    // The account's record, as account creation writes it (the minimum the rules accept).
    await world.cloud.store.set(`users/${email}`, { Email: email, UID: user!.uid, cash: 0 } as never);
    return user!;
  }

  it('follows the signed-in account, stores each record, and is shared by its subscribers', async () => {
    const app = await world.newApp();
    const stream = createAuthenticatedUserStream({ auth: () => app.auth() });
    const first: Array<string | null> = [];
    const second: Array<string | null> = [];
    const subs = [
      stream.subscribe((r) => first.push(r?.email ?? null)),
      stream.subscribe((r) => second.push(r?.email ?? null)),
    ];
    // Subscribes as soon as it is called, and the shared stream does not replay, so it has to be
    // called before the sign-in or sign-out it waits for.
    const next = (email: string | null) =>
      firstValueFrom(stream.pipe(filter((r) => (r?.email ?? null) === email)));

    const bob = next('bob@example.com');
    await signIn(app, 'bob@example.com');
    await bob;
    expect(currentUserDocument()?.email).toBe('bob@example.com');
    // Several subscribers are attached, yet there is one live look-up, since `share` gives them a
    // single source.
    expect(world.cloud.realtime.subscriptions).toBe(1);

    const out = next(null);
    await app.auth().signOut();
    await out;
    expect(currentUserDocument()).toBeNull();

    const carol = next('carol@example.com');
    await signIn(app, 'carol@example.com');
    await carol;
    for (const s of subs) s.unsubscribe();
    // The leading null is the signed-out state, delivered while the first subscriber was
    // attaching.
    expect(first).toEqual([null, 'bob@example.com', null, 'carol@example.com']);
    // A broadcast: the second subscriber joined after the first value and sees everything since.
    expect(second).toEqual(first.slice(1));
  });

  it('a signed-in account without a record gives null', async () => {
    const app = await world.newApp();
    const tokens = await (
      await world.cloud.fetch('/auth/google/token', { body: { email: 'dan@example.com' } })
    ).json();
    const stream = createAuthenticatedUserStream({ auth: () => app.auth() });
    // Collecting starts before the sign-in: the first null is the signed-out state, the second the
    // empty look-up result turned into null.
    const values = firstValueFrom(stream.pipe(take(2), toArray()));
    await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    expect(await values).toEqual([null, null]);
  });
});
