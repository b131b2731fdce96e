/*
 * Checks referral codes, the signed-out session accessors and the whole sign-in path, the last
 * against a local cloud whose store and request log the tests read directly. A sign-in test
 * obtains a cloud user, passes it to `maybeCreateUser` or a Google wrapper with fixed
 * dependencies, and lets `onto` turn the answered outcome into a screen on a real `Navigator`.
 * Assertions then compare stored documents, requests sent and the route stack. Session, local
 * variables and the request log are shared by the tests, so they are reset before each one, and
 * counts are taken after the set-up requests have been cleared.
 */
import { Double, Timestamp } from '@quizora/contract';
import { fileClientWorld, sentTo } from '@quizora/testing/client_world';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '@/auth/session';
import { UsersRecord } from '@/backend/schema';
import { localVariables, resetLocalVariables } from '@/local_variables';
import { type CloudApp, GoogleAuthProvider, type User } from '@/platform/cloud';
import { deviceSimulator } from '@/platform/device/simulator';
import { Navigator, PageRoute } from '@/platform/navigation';
import { type SessionScreens, showSessionScreen } from '@/Routing/routes/session';
import {
  currentUserEmail,
  currentUserReference,
  type MaybeCreateUserDeps,
  makeReferCode,
  maybeCreateUser,
  type SignInOutcome,
  signInOrCreateAccount,
} from './auth_util';
import { QuizoraFirebaseUser } from './firebase_user_provider';
import { googleSignInFunc, signInWithGoogle } from './google_auth';

describe('makeReferCode', () => {
  // Each draw becomes floor(random * 100000), so 0.01234 gives 1234 and 0.00009 gives 9, without
  // padding. `1 - 2 ** -53` is the largest double below 1, which makes that row the upper edge of
  // the range: it must give 99999, not a sixth digit.
  it.each([
    { situation: 'the lowest draw', email: 'abcdef@example.com', random: 0, code: 'abcde@0' },
    { situation: 'a middle draw', email: 'abcdef@example.com', random: 0.5, code: 'abcde@50000' },
    {
      situation: 'a draw just below 1 stays below 100000',
      email: 'abcdef@example.com',
      random: 1 - 2 ** -53,
      code: 'abcde@99999',
    },
    {
      situation: 'a draw that lands on 1 digit',
      email: 'abcdef@example.com',
      random: 0.00009,
      code: 'abcde@9',
    },
    {
      situation: 'an address of exactly 5 characters is taken whole',
      email: 'a@b.c',
      random: 0.01234,
      code: 'a@b.c@1234',
    },
    {
      situation: 'an address shorter than 5 characters is taken whole',
      email: 'a@bc',
      random: 0.3,
      code: 'a@bc@30000',
    },
    {
      situation: 'the prefix keeps its case and symbols',
      email: 'Jo.E+x@mail.com',
      random: 0.42,
      code: 'Jo.E+@42000',
    },
  ])('$situation: $email → $code', ({ email, random, code }) => {
    expect(makeReferCode(email, () => random)).toBe(code);
  });

  it('makes codes of the prefix, "@" and 1 to 5 digits without leading zeros', () => {
    // A fixed seed makes the 500 draws the same on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      // The seed stays in 1..2147483646, so subtracting 1 before dividing gives [0, 1), the range
      // `makeReferCode` expects. The first step is 7 * 16807 = 117649, about 0.0000548, hence the
      // code "abcde@5".
      return (seed - 1) / 2147483646;
    };
    for (let i = 0; i < 500; i++) {
      // The pattern accepts a lone 0 but no other number starting with 0, and at most five digits,
      // so both a padded code and 100000 would fail.
      expect(makeReferCode('abcdefgh@example.com', random)).toMatch(/^abcde@(0|[1-9]\d{0,4})$/);
    }
  });
});

describe('session accessors when nobody is signed in', () => {
  beforeEach(() => session.reset());

  // Signed out has two forms, no value at all and a wrapper around a null user; the accessors must
  // treat them alike.
  it.each([
    { situation: 'no user value yet', currentUser: null },
    { situation: 'a signed-out user value', currentUser: new QuizoraFirebaseUser(null) },
  ])('$situation: e-mail "" and no reference', ({ currentUser }) => {
    session.setUser(currentUser);
    expect(currentUserEmail()).toBe('');
    expect(currentUserReference()).toBeNull();
  });

  it('the e-mail prefers the user record over the account', () => {
    session.setUser(new QuizoraFirebaseUser({ uid: 'u', email: 'acct@example.com' } as User));
    expect(currentUserEmail()).toBe('acct@example.com');
    // The record is set after the account address has been checked, so the same session shows
    // first the fallback and then the record taking precedence.
    session.setRecord(
      UsersRecord.build((b) => {
        b.email = 'record@example.com';
      }),
    );
    expect(currentUserEmail()).toBe('record@example.com');
  });
});

describe('sign-in against the local cloud', () => {
  const world = fileClientWorld();
  // Counts the addresses handed out. `nextEmail` advances it and `deps` puts it in the phone id,
  // which keeps accounts and phones of different tests apart.
  let seq = 0;
  // The server takes only a creation time close to its own clock.
  const T0 = Date.now();

  beforeEach(() => {
    resetLocalVariables();
    session.reset();
    // The array is emptied in place because `sentTo` reads the same `world`; requests left from an
    // earlier test would spoil the write counts below.
    world.sent.length = 0;
    world.cloud.recorder.clear();
    world.pick = null;
  });

  const HOME = 'home-screen';
  const LOCKED = 'locked-screen';

  /** A navigator showing the login screen, and what every replacement of the stack put there. */
  function loginStack() {
    const nav = new Navigator();
    nav.push(new PageRoute({ builder: () => 'login-screen', settings: { name: 'login' } }));
    // Builds every route on the stack, not just the top one, so an expected `[HOME]` also proves
    // that the login screen is gone.
    const screens = () => nav.routes.map((r) => r.builder(r));
    return { nav, screens };
  }

  // `onto` uses this map. Tests that destructure `screens` from `loginStack()` shadow the name
  // with the function listing the stack.
  const screens: SessionScreens = { login: () => 'login-screen', home: () => HOME, locked: () => LOCKED };

  /** Shows the screen a sign-in leads to, as the login screen does. */
  async function onto(nav: Navigator, outcome: Promise<SignInOutcome | null>): Promise<void> {
    // A null outcome leaves the stack as it was, and a rejected sign-in throws here, before any
    // navigation.
    const screen = await outcome;
    if (screen) showSessionScreen(nav, screens, screen);
  }

  function deps(extra: Partial<MaybeCreateUserDeps> = {}): Partial<MaybeCreateUserDeps> {
    // Each sign-in on a phone of its own, unless a test says otherwise.
    const phone = `phone-${seq}-${Math.random().toString(16).slice(2, 10)}`;
    return {
      now: () => T0,
      random: () => 0.04821,
      handleLinkNewAcc: async () => {},
      handleLinkOldAcc: async () => {},
      deviceId: async () => phone,
      ...extra,
    };
  }

  /** A fresh address; its first five characters (the referral code's prefix) are its own. */
  function nextEmail(prefix?: string): string {
    seq += 1;
    // Without a prefix the number falls within the first five characters, as in "u7.pe". With
    // "abcdef" it comes after them, so such addresses all give codes starting with "abcde".
    return prefix ? `${prefix}${seq}@example.com` : `u${seq}.person@example.com`;
  }

  async function signInAs(
    app: CloudApp,
    email: string,
    displayName?: string,
    photoUrl?: string,
  ): Promise<User> {
    // Takes two steps: the cloud issues Google tokens for the address, then the app exchanges them
    // for a signed-in user. It stops short of `maybeCreateUser`, so the caller chooses when that
    // runs and with which dependencies.
    const tokens = await (
      await world.cloud.fetch('/auth/google/token', { body: { email, displayName, photoUrl } })
    ).json();
    return (await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens))).user!;
  }

  // Reads the store itself rather than going through the app's client, so it shows what was really
  // saved; null means there is no such document.
  const userDoc = (email: string) => world.cloud.store.get(`users/${email}`)?.data ?? null;

  it('a first sign-in creates the user and payout documents, then puts the home screen alone on the stack', async () => {
    const app = await world.newApp();
    const email = nextEmail('abcdef');
    const user = await signInAs(app, email, 'Ann Lee', 'https://example.com/ann.png');
    // Must be set before the sign-in, because `maybeCreateUser` reads the token from here while it
    // builds the document.
    localVariables.fcmToken = 'fcm-token-1';
    const order: string[] = [];
    // Log lines and the hand-off go into one array, which is what lets the test check their order
    // relative to each other.
    const log = vi.spyOn(console, 'log').mockImplementation((line) => order.push(String(line)));
    const { nav, screens } = loginStack();
    try {
      await onto(
        nav,
        maybeCreateUser(
          user,
          deps({
            handleLinkNewAcc: async () => void order.push('new-acc hand-off'),
            deviceId: async () => 'f00dfeedf00dfeed',
          }),
        ),
      );
    } finally {
      // Restored in `finally`, so that a failing sign-in does not leave the console silenced for
      // later tests.
      log.mockRestore();
    }
    expect(order).toEqual(['Is user already exist: false', 'Moving to Register Page', 'new-acc hand-off']);
    expect(screens()).toEqual([HOME]);
    // Compares the entire document, so a field added to account creation has to be added here too.
    // The code's number is floor(0.04821 * 100000) = 4821.
    expect(userDoc(email)).toEqual({
      Email: email,
      Name: 'Ann Lee',
      photo_url: 'https://example.com/ann.png',
      UID: user.uid,
      created_time: Timestamp.fromMillis(T0),
      referCode: `${email.slice(0, 5)}@4821`,
      fcm: 'fcm-token-1',
      country: 'Global',
      cash: new Double(0),
      gold: 0,
      adSeen: 0,
      age: 0,
      tickets: 30,
      androidId: 'f00dfeedf00dfeed',
      referredBy: '',
      storeRating: 'awaiting',
      userTitle: '',
      premiumUser: true,
    });
    expect(world.cloud.store.get(`userTransactions/${email}`)?.data).toEqual({ 'payment-pending': false });
    // The starter offers arrive with the account, written by the backend.
    expect(
      world.cloud.store.query({ collection: `users/${email}/superOffers`, where: [] }).length,
    ).toBeGreaterThan(0);
  });

  it('a first sign-in without push token or photo, whose code prefix holds "@", still creates the account', async () => {
    const app = await world.newApp();
    const user = await signInAs(app, 'ab@c.io');
    const { nav, screens } = loginStack();
    await onto(nav, maybeCreateUser(user, deps()));
    expect(screens()).toEqual([HOME]);
    const doc = userDoc('ab@c.io');
    expect(doc?.referCode).toBe('ab@c.@4821');
    expect(doc?.photo_url).toBe('');
    // Tests for the key itself, since an `fcm` stored as null or "" would be a different document
    // from one without the field.
    expect(doc && 'fcm' in doc).toBe(false);
  });

  it('a code another account holds already is drawn again, and the creation goes through', async () => {
    const app = await world.newApp();
    const email = nextEmail('abcdef');
    // Plants the very code that the first draw will produce, so the first creation is refused with
    // permission-denied.
    world.cloud.store.set('users/holder@example.com', { referCode: `${email.slice(0, 5)}@4821` });
    const user = await signInAs(app, email);
    // 0.04821 meets the taken code and 0.5 gives 50000 on the second of the three attempts
    // allowed. The 0.7 fallback would show up as 70000 if more draws were made.
    const draws = [0.04821, 0.5];
    const { nav, screens } = loginStack();
    await onto(nav, maybeCreateUser(user, deps({ random: () => draws.shift() ?? 0.7 })));
    expect(screens()).toEqual([HOME]);
    expect(userDoc(email)?.referCode).toBe(`${email.slice(0, 5)}@50000`);
  });

  describe('an existing account', () => {
    // Creates the account through the real first sign-in and then edits the store directly. The
    // request log is cleared and `before` is read last, so both describe the state just ahead of
    // the second sign-in.
    async function existing(opts: { hacker?: unknown; androidId?: string } = {}) {
      const app = await world.newApp();
      const email = nextEmail();
      const user = await signInAs(app, email, 'Bo Chen');
      // `??` replaces undefined but keeps "", which is how a row asks for an account that names no
      // phone yet.
      await maybeCreateUser(user, deps({ deviceId: async () => opts.androidId ?? 'a1b2c3d4e5f60718' }));
      // Balances the backend has moved since.
      world.cloud.store.update(`users/${email}`, { gold: 1250, tickets: 7, cash: new Double(2.5) });
      // Tests for presence rather than truth, so that an explicit false is written as well.
      if ('hacker' in opts) world.cloud.store.update(`users/${email}`, { hacker: opts.hacker as never });
      world.sent.length = 0;
      return { app, email, user, before: userDoc(email)! };
    }

    it.each([
      {
        situation: 'with a push token',
        fcmToken: 'fcm-token-2',
        stored: undefined,
        keys: ['fcm', 'premiumUser'],
      },
      { situation: 'without a push token', fcmToken: null, stored: undefined, keys: ['premiumUser'] },
      {
        situation: 'naming no phone yet',
        fcmToken: 'fcm-token-2',
        stored: '',
        keys: ['androidId', 'fcm', 'premiumUser'],
      },
    ])(
      '$situation writes only $keys and keeps balances and referral code',
      async ({ fcmToken, stored, keys }) => {
        const { user, email, before } = await existing({ androidId: stored });
        localVariables.fcmToken = fcmToken;
        const handoffs: string[] = [];
        const { nav, screens } = loginStack();
        await onto(
          nav,
          maybeCreateUser(
            user,
            deps({
              handleLinkOldAcc: async () => void handoffs.push('old'),
              handleLinkNewAcc: async () => void handoffs.push('new'),
              // Another phone than the one the account was made on.
              deviceId: async () => '0f0f0f0f0f0f0f0f',
            }),
          ),
        );
        // Both kinds of write are collected, so a stray creation of the user or payout document
        // would break the count of one.
        const writes = [...sentTo(world, '/db/set'), ...sentTo(world, '/db/update')];
        expect(writes).toHaveLength(1);
        expect(writes[0].path).toBe('/db/update');
        expect(Object.keys((writes[0].body as { data: object }).data).sort()).toEqual(keys);
        // `premiumUser` is among the written keys but needs no override here, because creation
        // already stored it as true. Gold, tickets and cash must still hold the changed balances.
        expect(userDoc(email)).toEqual({
          ...before,
          ...(fcmToken ? { fcm: fcmToken } : {}),
          ...(stored === '' ? { androidId: '0f0f0f0f0f0f0f0f' } : {}),
        });
        expect(handoffs).toEqual(['old']);
        expect(screens()).toEqual([HOME]);
        expect(localVariables.isAccountLocked).toBe(false);
      },
    );

    // The lock needs the boolean true itself; the text "true" would pass a plain truthiness test,
    // and its row guards against loosening the comparison.
    it.each([
      { situation: '"hacker" true locks', hacker: true, locked: true },
      { situation: '"hacker" false does not', hacker: false, locked: false },
      { situation: 'a "hacker" text is not a truth value', hacker: 'true', locked: false },
    ])('$situation', async ({ hacker, locked }) => {
      const { user, email, before } = await existing({ hacker });
      localVariables.fcmToken = 'fcm-token-3';
      const handoffs: string[] = [];
      const { nav, screens } = loginStack();
      await onto(
        nav,
        maybeCreateUser(user, deps({ handleLinkOldAcc: async () => void handoffs.push('old') })),
      );
      expect(localVariables.isAccountLocked).toBe(locked);
      expect(screens()).toEqual([locked ? LOCKED : HOME]);
      // A locked account returns before the update and the hand-off, so even the new push token
      // set above must not reach its document.
      if (locked) {
        expect(sentTo(world, '/db/update')).toEqual([]);
        expect(userDoc(email)).toEqual(before);
        expect(handoffs).toEqual([]);
      }
    });
  });

  it('a failing write reaches the caller and nothing navigates', async () => {
    const app = await world.newApp();
    const email = nextEmail();
    const user = await signInAs(app, email);
    const { nav, screens } = loginStack();
    // An e-mail that is not the caller's: the access rules refuse the creation.
    const stranger = { ...user, uid: user.uid, email: 'stranger@example.com' } as User;
    // `maybeCreateUser` tries a refused creation again with a new code, but rethrows on the third
    // attempt, so a refusal that has nothing to do with the code still surfaces.
    await expect(onto(nav, maybeCreateUser(stranger, deps()))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(screens()).toEqual(['login-screen']);
  });

  describe('signInWithGoogle', () => {
    it('a dismissed picker shows the service error as a toast and leaves the login screen', async () => {
      await world.newApp();
      world.pick = null;
      // The simulator's toast log is not emptied between tests, so only entries past this length
      // are counted.
      const toastsBefore = deviceSimulator.log.toasts.length;
      const { nav, screens } = loginStack();
      await onto(nav, signInWithGoogle(deps()));
      const toasts = deviceSimulator.log.toasts.slice(toastsBefore).map((t) => t.text);
      expect(toasts).toEqual(['Error - The credential lacks its id token or access token.']);
      expect(screens()).toEqual(['login-screen']);
      expect(sentTo(world, '/db/set')).toEqual([]);
    });

    it('a picked account signs in with the scopes "profile" and "email" and reaches home', async () => {
      const app = await world.newApp();
      const email = nextEmail();
      world.pick = { email, displayName: 'Cy Dee' };
      const scopes: string[][] = [];
      const spied = {
        ...app,
        // Records the scopes and then calls the method on the original `app`, so the real client
        // is still the one that signs in.
        googleSignIn: (o: { scopes: string[] }) => {
          scopes.push(o.scopes);
          return app.googleSignIn(o);
        },
      };
      const { nav, screens } = loginStack();
      await onto(
        nav,
        signInWithGoogle({ ...deps(), app: () => spied as CloudApp, vpnActive: async () => false }),
      );
      expect(scopes).toContainEqual(['profile', 'email']);
      expect(app.auth().currentUser?.email).toBe(email);
      expect(screens()).toEqual([HOME]);
      expect(userDoc(email)?.Name).toBe('Cy Dee');
    });

    it('other errors reach the caller without a toast', async () => {
      await world.newApp();
      const toastsBefore = deviceSimulator.log.toasts.length;
      // A credential without a user raises a plain `Error`, not an `AuthException`, and therefore
      // passes through `signInOrCreateAccount` without a toast.
      await expect(signInOrCreateAccount(async () => ({ user: null }), deps())).rejects.toThrow(/no user/);
      await expect(
        signInOrCreateAccount(() => Promise.reject(new Error('picker crashed')), deps()),
      ).rejects.toThrow('picker crashed');
      expect(deviceSimulator.log.toasts.length).toBe(toastsBefore);
    });

    it('with a VPN active the picked account is signed out of the Google client', async () => {
      const app = await world.newApp();
      world.pick = { email: nextEmail() };
      const clients: Array<{ signedOut: number }> = [];
      const spied = {
        ...app,
        googleSignIn: (o: { scopes: string[] }) => {
          const client = app.googleSignIn(o);
          const record = { signedOut: 0 };
          clients.push(record);
          // The wrapper inherits everything from the real client and overrides two methods. Both
          // forward to `client` itself, so they run with the real object as `this`, and sign-outs
          // are counted per client.
          return Object.assign(Object.create(client), {
            signIn: () => client.signIn(),
            signOut: async () => {
              record.signedOut += 1;
              await client.signOut();
            },
          });
        },
      } as CloudApp;
      // Called directly rather than through `signInWithGoogle`, so the check covers the Google
      // step alone, with no account creation after it.
      await googleSignInFunc({ app: () => spied, vpnActive: async () => true });
      // [0] is the app's own client (signed out first), [1] the one that picked.
      expect(clients.at(-1)?.signedOut).toBe(1);
    });
  });
});
