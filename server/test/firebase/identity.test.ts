/*
 * Checks referral codes, phone registration and the caller's country against the running
 * emulators. Accounts are mostly written with the Admin client, after which the tests poll for
 * what the triggers leave behind: a code claim, a device record or a set of offers. A rules test
 * client is used where the rules themselves must decide. Emails and phone ids are built from one
 * counter and one stamp, which keeps the tests off each other's documents. Where an account has to
 * count as the first, its registration is awaited before the next account is written.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { sdkData } from '@quizora/testing/firestore_values';
import { doc, setDoc } from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callOnFirestore } from '../../src/firebase/firestore/backend';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import { debugAppCheckToken } from '../../src/firebase/functions/appCheck';
import { referCodeClaimPath } from '../../src/firebase/functions/referCodes';
import { giveStarterOffersOnFirestore } from '../../src/firebase/functions/starterOffers';
import { loadSettings } from '../../src/settings';
import type { DocData } from '../../src/types';

// Accounts, phones and referral codes on the emulators: the deployed triggers claim each code and
// register each phone, the rules refuse a code another account claimed, and the functions judge
// a later account on a phone as the local cloud does. The caller's country on the Functions
// emulator comes from no header the caller writes.

const rulesPath = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));
/**
 * Loaded without overrides; the referral test takes its expected signup cash from here, so a
 * changed default needs no edit there.
 */
const settings = loadSettings({}, {});
let db: Firestore;
let app: ReturnType<typeof initializeApp>;
let rules: RulesTestEnvironment;
let n = 0;
const env = () => inject('emulators');
/**
 * The load time in base 36 keeps addresses and phone ids apart when the tests run again on the
 * same emulators.
 */
const stamp = Date.now().toString(36);

beforeAll(async () => {
  const { projectId, firestore } = env();
  // Set before the Admin client is made, since the SDK reads the emulator's address from here.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  app = initializeApp({ projectId }, `identity-test-${Date.now()}`);
  db = getFirestore(app);
  // The address arrives as one host:port string, while the rules library wants the two apart and
  // the port as a number.
  const [host, port] = firestore.split(':');
  rules = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: fs.readFileSync(rulesPath, 'utf8') },
  });
});

afterAll(async () => {
  // `rules` is undefined if the setup failed before it was assigned; the optional call lets the
  // Admin app still be deleted.
  await rules?.cleanup();
  await deleteApp(app);
});

/**
 * Limits for waiting on triggers: look every 200 ms and give up after 20 seconds.
 */
const later = { timeout: 20_000, interval: 200 };

/** An account's user document, written past the rules (as an account made earlier). */
async function account(more: DocData = {}, prefix = 'i') {
  // The prefix leads the address, so a test can choose its first five characters, the part that
  // referral codes start with. 'codes' and 'twins' are both exactly five long.
  n += 1;
  const a = { email: `${prefix}${n}x${stamp}@example.com`, uid: `iuid-${stamp}-${n}` };
  await db.doc(paths.user(a.email)).set(toFirestore(creationDoc(a, more)) as Record<string, unknown>);
  return a;
}

const user = async (email: string) =>
  fromFirestore((await db.doc(paths.user(email)).get()).data()) as Record<string, unknown>;
const get = async (path: string) => (await db.doc(path).get()).data();
/**
 * Gives an empty list for an account without offers, which the phone tests below wait for.
 */
const offerStatuses = async (email: string) =>
  (await db.collection(paths.superOffers(email)).get()).docs.map((d) => d.data().status).sort();

describe('referral codes on Firebase', () => {
  it("[AR4] the trigger claims a new account's code; the rules refuse it to a later account", async () => {
    const holder = await account({}, 'codes');
    const code = (await user(holder.email)).referCode as string;
    // The claim has to be in place before the later account tries the code, or the refusal below
    // would be tested too early.
    await expect.poll(() => get(referCodeClaimPath(code)), later).toEqual({ email: holder.email });

    n += 1;
    const email = `codes${n}y${stamp}@example.com`;
    // Both addresses begin with 'codes', so the holder's code has the right prefix for the later
    // account too, and the prefix cannot be what gets it refused.
    expect(email.slice(0, 5)).toBe(holder.email.slice(0, 5));
    const client = rules
      .authenticatedContext(`iuid-${stamp}-${n}`, { email, email_verified: true })
      .firestore();
    const me = { email, uid: `iuid-${stamp}-${n}` };
    // The same client writes the same document twice, and just the code differs: the claimed one
    // fails and `codes@77` passes. The refusal is therefore about the code and not about the rest
    // of the document.
    await assertFails(setDoc(doc(client, paths.user(email)), sdkData(creationDoc(me, { referCode: code }))));
    await assertSucceeds(
      setDoc(
        doc(client, paths.user(email)),
        sdkData(creationDoc(me, { referCode: `${email.slice(0, 5)}@77` })),
      ),
    );
  });

  it('[AR4] of two accounts that got one code past the rules, the later is given a fresh one', async () => {
    const first = await account({}, 'twins');
    const code = (await user(first.email)).referCode as string;
    await expect.poll(() => get(referCodeClaimPath(code)), later).toEqual({ email: first.email });
    // The Admin client is not bound by the rules, so this puts the duplicate code in place and
    // leaves it to the trigger to settle.
    const second = await account({ referCode: code }, 'twins');
    await expect.poll(async () => (await user(second.email)).referCode, later).not.toBe(code);
    const fresh = (await user(second.email)).referCode as string;
    // The code is the address's first five characters, an @ and a number from 0 to 99999 without
    // leading zeros: twins@0 and twins@4071 match, twins@07 does not.
    expect(fresh).toMatch(new RegExp(`^${second.email.slice(0, 5)}@(0|[1-9][0-9]{0,4})$`));
    // Read once without polling: the new code's claim must already exist by the time the user
    // document shows that code.
    expect(await get(referCodeClaimPath(fresh))).toEqual({ email: second.email });
    expect((await user(first.email)).referCode).toBe(code);
  });
});

describe('accounts and phones on Firebase', () => {
  const phone = () => {
    n += 1;
    return `phone-${stamp}-${n}`;
  };

  it('[DV1][DV2] the first account registers its phone; a later one naming it loses its locked offers', async () => {
    const id = phone();
    const first = await account({ androidId: id });
    await expect.poll(() => get(`_devices/${id}`), later).toMatchObject({ email: first.email });
    await expect.poll(() => offerStatuses(first.email), later).not.toEqual([]);

    const next = await account();
    // The later account must have its offers before it names the phone. Otherwise the empty list
    // awaited below could be seen before any offers were given, and would prove nothing.
    await expect.poll(() => offerStatuses(next.email), later).not.toEqual([]);
    await db.doc(paths.user(next.email)).update({ androidId: id });
    await expect.poll(() => offerStatuses(next.email), later).toEqual([]);
    // Naming a registered phone does not take it over; the record still holds the first account.
    expect((await get(`_devices/${id}`))?.email).toBe(first.email);
  });

  it('[DV2] the starter offers are not given to a later account on a phone', async () => {
    const id = phone();
    const first = await account({ androidId: id });
    await expect.poll(() => get(`_devices/${id}`), later).toMatchObject({ email: first.email });
    const next = await account({ androidId: id });
    const at = { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
    // The function is called directly here, and its false return is the sign that it gave nothing.
    expect(await giveStarterOffersOnFirestore(db, settings, next.email, at)).toBe(false);
  });

  // The referral is recorded in both rows. What differs is the friend's cash: 0 on a shared phone,
  // the signup amount from the settings otherwise.
  it.each([
    { situation: 'a later account on a phone another account named first', shared: true, cash: 0 },
    { situation: 'the only account on its phone', shared: false, cash: settings.referralSignupCash },
  ])('[DV3] referral_register: the friend as $situation', async ({ shared, cash }) => {
    const inviter = await account({ androidId: phone() });
    const id = phone();
    // Waiting for the record makes the other account the phone's first. Without the wait, the
    // friend's own trigger could register the phone before it.
    if (shared) {
      const first = await account({ androidId: id });
      await expect.poll(() => get(`_devices/${id}`), later).toMatchObject({ email: first.email });
    }
    const friend = await account({ androidId: id });
    // The call runs in this process and not over HTTP, so the caller and the account's creation
    // time are handed in here instead of coming from a token.
    const world = { db, settings, caller: friend, ip: '', accountCreatedAt: () => Date.now() };
    const code = (await user(inviter.email)).referCode as string;
    expect(await callOnFirestore('referral_register', world, { referCode: code })).toEqual({
      recorded: true,
    });
    expect((await user(friend.email)).cash).toBe(cash);
  });
});

describe('countryOrigin on the Functions emulator', () => {
  it('[FN12] a caller-written X-Forwarded-For sets no country', async () => {
    const { projectId, functions, auth } = env();
    n += 1;
    const email = `geo${n}x${stamp}@example.com`;
    const claims = JSON.stringify({ sub: `g-${email}`, email, email_verified: true });
    const signIn = await fetch(
      `http://${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=emulator-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
          requestUri: 'http://localhost',
          returnSecureToken: true,
        }),
      },
    );
    const { localId, idToken } = (await signIn.json()) as { localId: string; idToken: string };
    await db
      .doc(paths.user(email))
      .set(toFirestore(creationDoc({ email, uid: localId })) as Record<string, unknown>);
    // The values cover a single address and lists with a second address before or after it, so
    // neither end of the header may be believed.
    for (const spoofed of ['8.8.8.8', '203.0.113.1, 8.8.8.8', '8.8.8.8, 1.1.1.1']) {
      const res = await fetch(`http://${functions.host}/${projectId}/${functions.region}/countryOrigin`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${idToken}`,
          // the emulator build's App Check token: the callables refuse a call without one
          'x-firebase-appcheck': debugAppCheckToken(functions.appCheckDebugToken, '1:1:web:tests'),
          'x-forwarded-for': spoofed,
          'x-real-ip': '8.8.8.8',
        },
        body: JSON.stringify({ data: {} }),
      });
      // The header value is the assertion's message, so a failure inside the loop names the value
      // that caused it.
      expect(await res.json(), spoofed).toEqual({ result: { country: 'Global' } });
    }
    // The stored profile is checked as well as the answer, since a country could also slip in
    // there.
    expect((await user(email)).country).toBe('Global');
  });
});
