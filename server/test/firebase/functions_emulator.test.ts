import { randomUUID } from 'node:crypto';
import { collections, encodeOfferVideoData, paths, paypalPayoutList } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CALLBACK_COLLECTION } from '../../src/firebase/firestore/callbackLog';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import { debugAppCheckToken } from '../../src/firebase/functions/appCheck';
import { adNetworkSecretName, partnerSecretName } from '../../src/firebase/functions/secrets';
import { adRewardKeys as K, signAdReward } from '../../src/partners/adnetwork';

// The deployed functions as the Functions emulator serves them: callables behind the Auth
// emulator's tokens, the ad network's signed callback with the secret the functions were given,
// the stand-in sending that callback there, and the leaderboard trigger.

let db: Firestore;
let app: ReturnType<typeof initializeApp>;
/**
 * Raised by account() before each address is built, so no two accounts of a run get the same
 * email.
 */
let n = 0;
/**
 * Hosts, region, project id and secrets come from the context the global setup provided, so no
 * port or secret is fixed here.
 */
const env = () => inject('emulators');
const fnUrl = (name: string) => {
  const { projectId, functions } = env();
  return `http://${functions.host}/${projectId}/${functions.region}/${name}`;
};

beforeAll(() => {
  const { projectId, firestore } = env();
  // The Admin SDK finds the Firestore emulator through this variable, so it has to be set before
  // the client is used; without it the client would address the real service.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  // A named app can live beside other Admin apps in the same process, and its handle is what
  // afterAll deletes.
  app = initializeApp({ projectId }, `functions-emulator-test-${Date.now()}`);
  db = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
});

/** An Auth emulator account signed in with Google; its ID token. */
async function idTokenOf(email: string, emailVerified = true): Promise<{ uid: string; idToken: string }> {
  // The Auth emulator takes an unsigned Google ID token: its claims as JSON.
  const claims = JSON.stringify({ sub: `g-${email}`, email, email_verified: emailVerified });
  // The `sub` claim is built from the email, so a new address is a new Google identity and gets an
  // account of its own.
  const res = await fetch(
    `http://${env().auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=emulator-key`,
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
  const body = (await res.json()) as { localId: string; idToken: string };
  // The body is the assertion's message, so a failed sign-in shows the emulator's error and not
  // just a status number.
  expect(res.status, JSON.stringify(body)).toBe(200);
  return { uid: body.localId, idToken: body.idToken };
}

/** The emulator build's App Check token (the app's debug provider there). */
const appCheck = () => debugAppCheckToken(env().functions.appCheckDebugToken, '1:1:web:tests');

/** One call in the callable protocol, with an App Check token unless told; the answer's result or error. */
async function call(
  name: string,
  data: unknown,
  idToken?: string,
  appCheckToken: string | null = appCheck(),
) {
  // The HTTP status is not looked at: callers tell success from refusal by which of `result` and
  // `error` is present. To send no App Check header a caller must pass null, because undefined
  // brings back the default token.
  const res = await fetch(fnUrl(name), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken && { authorization: `Bearer ${idToken}` }),
      ...(appCheckToken !== null && { 'x-firebase-appcheck': appCheckToken }),
    },
    body: JSON.stringify({ data }),
  });
  return (await res.json()) as { result?: Record<string, unknown>; error?: { status: string } };
}

/**
 * Signs an account in, then writes its user document with the given cash and a transactions
 * document that names a PayPal payout method with no payment pending. Both writes go through the
 * Admin SDK, which security rules do not restrict. With emailVerified false only the claim in the
 * token differs; the documents are the same, so a refusal can be put down to the token.
 */
async function account(cash: number, emailVerified = true) {
  n += 1;
  const email = `fe${n}.${Date.now()}@example.com`;
  const { uid, idToken } = await idTokenOf(email, emailVerified);
  await db.doc(paths.user(email)).set(toFirestore(creationDoc({ email, uid }, { cash })) as never);
  await db.doc(paths.userTransactions(email)).set({
    'payment-pending': false,
    paymentMethod: { id: 'Paypal', details: { payeeName: 'Ann', payeeAccountNo: email } },
  });
  return { email, uid, idToken };
}

const user = async (email: string) =>
  fromFirestore((await db.doc(paths.user(email)).get()).data()) as Record<string, unknown>;

/**
 * Builds the full callback URL as the ad network would call it. A missing or empty customData
 * leaves that parameter out altogether instead of sending it empty.
 */
function adReward(userId: string, transactionId: string, secret: string, customData?: string) {
  const params: Record<string, string> = {
    [K.user]: userId,
    [K.adUnit]: '1921014',
    [K.reward]: '1',
    [K.transaction]: transactionId,
    ...(customData && { [K.customData]: customData }),
  };
  // Signed last, once the other parameters are in place: the signature covers the custom data but
  // not itself. A parameter added after this line would not be covered.
  params[K.signature] = signAdReward(secret, params);
  return `${fnUrl('adnetworkReward')}?${new URLSearchParams(params)}`;
}

describe('the functions on the Functions emulator', () => {
  // The refused rows each lack one thing, the token or the verified address, and both must leave
  // cash and payout history untouched.
  it.each([
    { caller: 'no token', sendToken: false, verified: true, paid: false },
    { caller: 'the token of an unverified address', sendToken: true, verified: false, paid: false },
    { caller: "the account holder's token", sendToken: true, verified: true, paid: true },
  ])('requestPayoutNew called with $caller', async ({ sendToken, verified, paid }) => {
    // The account holds exactly the amount it asks for, so a paid call must bring the cash to 0
    // and a refused one must leave the whole amount.
    const amount = paypalPayoutList[0];
    const a = await account(amount, verified);
    const answer = await call('requestPayoutNew', { amount }, sendToken ? a.idToken : undefined);
    const history = await db.collection(paths.payoutHistory(a.email)).get();
    if (paid) {
      expect(answer.result, JSON.stringify(answer)).toMatchObject({ status: 'SUCCESS' });
      expect((await user(a.email)).cash).toBe(0);
      expect(history.docs.map((d) => d.data())).toMatchObject([{ state: 'pending', amount }]);
    } else {
      expect(answer.error?.status).toBe('UNAUTHENTICATED');
      expect((await user(a.email)).cash).toBe(amount);
      expect(history.size).toBe(0);
    }
  });

  it('the ad network callback credits a ticket once with the functions secret; a forged one credits nothing', async () => {
    const a = await account(0);
    // The starting count comes from the creation document, so the test compares against it and
    // does not assume 0.
    const before = (await user(a.email)).tickets as number;
    const secret = env().functions.secrets[adNetworkSecretName];
    // The request is well formed and differs in its signing secret. It has a transaction id of its
    // own, so it cannot be confused with the credit below.
    const forged = await fetch(adReward(a.email, randomUUID(), 'not-the-secret'));
    expect(forged.status).toBe(403);
    const url = adReward(a.email, randomUUID(), secret);
    const first = await fetch(url);
    expect(await first.json()).toEqual({ ok: true, outcome: 'credited' });
    // The same URL carries the same transaction id. A replay is still answered with ok, as a
    // duplicate, and the final count shows that one of the three requests credited a ticket.
    const replay = await fetch(url);
    expect(await replay.json()).toEqual({ ok: true, outcome: 'duplicate' });
    expect((await user(a.email)).tickets).toBe(before + 1);
  });

  it("[SO2] a super offer's video is credited through the deployed callback; the claim waits for the use time", async () => {
    const a = await account(0);
    // The counter still holds this account's number here, because account() has just raised it;
    // calling account() again before this line would change the id.
    await db.doc(paths.user(a.email)).update({ androidId: `emulator-device-${n}` });
    // The offer starts out LOCKED, so the PENDING answer of the unlock call is a real change of
    // state.
    await db.doc(paths.superOffer(a.email, 'mathrush')).set({
      TYPE: 'GAME',
      fees: 5,
      rewardAmount: 500,
      offerId: 'mathrush',
      status: 'LOCKED',
      timestamp: new Date(),
    });
    expect((await call('superOffer_unlock', { offerId: 'mathrush' }, a.idToken)).result).toEqual({
      status: 'PENDING',
    });
    // The same claim is made twice, before and after the video, so the change from `no-video` to
    // `too-early` comes from the callback in between.
    const claim = () => call('superOffer_claim', { offerId: 'mathrush', integrity: 'passed' }, a.idToken);
    expect((await claim()).result).toMatchObject({ status: 'PENDING', refusal: 'no-video' });
    const secret = env().functions.secrets[adNetworkSecretName];
    // This custom data ties the video to the user's offer. The callback without it, as in the test
    // above, adds a ticket.
    const custom = encodeOfferVideoData({ user: a.email, offer: 'mathrush' });
    const credited = await fetch(adReward(a.email, randomUUID(), secret, custom));
    expect(await credited.json()).toEqual({ ok: true, outcome: 'credited' });
    const early = (await claim()).result;
    expect(early).toMatchObject({
      status: 'PENDING',
      refusal: 'too-early',
      reason: 'Not verified yet, try again later.',
    });
    // retryAt is in milliseconds and lies more than 100 seconds ahead. The unchanged gold and the
    // PENDING status below show that the early claim paid nothing and did not use up the offer.
    expect(early?.retryAt).toBeGreaterThan(Date.now() + 100_000);
    expect((await user(a.email)).gold).toBe(0);
    expect((await db.doc(paths.superOffer(a.email, 'mathrush')).get()).data()?.status).toBe('PENDING');
  });

  describe('the stand-ins of a local cloud pointed at the emulator', () => {
    let cloud: TestCloud;
    beforeAll(async () => {
      const { secrets } = env().functions;
      cloud = await startTestCloud({
        adNetworkSecret: secrets[adNetworkSecretName],
        partnerSecrets: { bitlabs: secrets[partnerSecretName('bitlabs')] },
        standinCallbacks: {
          adNetwork: fnUrl('adnetworkReward'),
          partnerPostback: fnUrl('partnerPostback'),
          paypalWebhook: null,
        },
      });
    });
    // If the start failed, `cloud` is still undefined; the optional call keeps the teardown from
    // adding a second error.
    afterAll(() => cloud?.close());

    // The ad row sends no amount and expects 1 ticket, while the wall row expects gold to rise by
    // the 250 in its body.
    it.each([
      {
        standin: 'the ad network',
        path: '/standins/adnetwork/reward',
        body: { adUnit: '1921014' },
        field: 'tickets',
        gain: 1,
        partner: 'video',
        label: 'Quiz video',
      },
      {
        standin: 'a wall partner',
        path: '/standins/partners/bitlabs/complete',
        body: { amount: 250, title: 'Shopping habits' },
        field: 'gold',
        gain: 250,
        partner: 'bitlabs',
        label: 'BitLabs: Shopping habits',
      },
    ])(
      '$standin credits the Firestore account, not its own, and the callback is logged there',
      async ({ path, body, field, gain, partner, label }) => {
        const a = await account(0);
        const before = (await user(a.email))[field] as number;
        const res = await cloud.fetch(path, { body: { userId: a.email, ...body } });
        // The message argument is evaluated even when the status is right, so the text is read
        // from a clone and the response's own body stays unread.
        expect(res.status, await res.clone().text()).toBe(200);
        expect((await user(a.email))[field]).toBe(before + gain);
        // The local cloud keeps a store of its own; null here shows that the account is known to
        // Firestore alone.
        expect(cloud.store.get(paths.user(a.email))).toBeNull();
        // `field` serves both as the balance's name on the user document and as the currency of
        // the earnings row.
        const rows = await db.collection(paths.earnings(a.email)).where('currency', '==', field).get();
        expect(rows.docs.map((d) => d.data().label)).toContain(label);
        const logged = await db.collection(CALLBACK_COLLECTION).where('user', '==', a.email).get();
        // Comparing with a one-element array also checks the count: a second logged callback for
        // this user would fail the test.
        expect(logged.docs.map((d) => d.data())).toEqual([
          expect.objectContaining({ partner, verdict: 'accepted', detail: 'credited' }),
        ]);
      },
    );

    it('a callback refused before its signature is checked is logged without a user', async () => {
      const res = await fetch(`${fnUrl('partnerPostback')}/bitlabs?uid=x&tx=forged-1&val=5&hash=00`);
      expect(res.status).toBe(403);
      // With no user to search by, the rows are found by their detail. Other refusals may be among
      // them, so the test asks for one matching row and not for an exact list.
      const refused = await db.collection(CALLBACK_COLLECTION).where('detail', '==', 'bad signature').get();
      expect(refused.docs.map((d) => [d.id.startsWith('refused-bitlabs-'), d.data().user])).toContainEqual([
        true,
        null,
      ]);
    });
  });

  it('a user document written on Firestore gets its public copy on the leaderboard', async () => {
    const a = await account(0);
    await db.doc(paths.user(a.email)).update({ gold: 4321 });
    // The trigger runs after the update has returned, hence the wait of up to 15 seconds. Exactly
    // one row must match, so no other account in these emulators may hold 4321 gold.
    await expect
      .poll(
        async () =>
          (await db.collection(collections.leaderboard).where('gold', '==', 4321).get()).docs.map((d) =>
            d.data(),
          ),
        { timeout: 15_000 },
      )
      .toEqual([expect.objectContaining({ gold: 4321 })]);
  });
});
