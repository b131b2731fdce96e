/*
 * Tests App Check on the callables and the short link routes by sending HTTP requests to the
 * Functions and Hosting emulators. Accounts sign in through the Auth emulator and get a user
 * document written beside them; small request helpers then attach the tokens, or leave one out
 * where a refusal is expected. The longest test follows a link from end to end: it is created,
 * opened as a browser would, resolved as the app would, and its code is used to register a friend.
 * The Admin client prepares accounts and inspects the documents the functions wrote.
 */
import { emulatorAppCheckToken } from '@quizora/app/platform/cloud/firebase/app_check';
import { paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { toFirestore } from '../../src/firebase/firestore/tx';
import { debugAppCheckToken } from '../../src/firebase/functions/appCheck';
import { linkKeysCollection, linksCollection } from '../../src/firebase/functions/links';

// What a deployed project runs that the emulators can show: App Check in front of the callables,
// and the referral short links on the Hosting site (its rewrites to the `links` function).

const env = () => inject('emulators');
const fnUrl = (name: string) => {
  const { projectId, functions } = env();
  return `http://${functions.host}/${projectId}/${functions.region}/${name}`;
};
/**
 * The Hosting emulator's origin. It is also sent as the link prefix, so the short links are
 * expected to start with it.
 */
const site = () => `http://${env().hosting}`;
let db: Firestore;
let admin: ReturnType<typeof initializeApp>;
let n = 0;

beforeAll(() => {
  const { projectId, firestore } = env();
  // Has to come before the Firestore client, which takes the emulator's address from this
  // variable.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  admin = initializeApp({ projectId }, `launch-test-${Date.now()}`);
  db = getFirestore(admin);
});
afterAll(() => deleteApp(admin));

/** A new Auth emulator account signed in with Google, with its user document. */
async function account() {
  n += 1;
  const email = `launch${n}.${Date.now()}@example.com`;
  const claims = JSON.stringify({ sub: `g-${email}`, email, email_verified: true });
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
  expect(res.status, JSON.stringify(body)).toBe(200);
  // The counter and the time's last five digits make the referral code: the second account at a
  // time ending in 48213 gets code2x48213. Leading zeros are lost, so an ending of 00042 gives
  // code2x42.
  const doc = creationDoc({ email, uid: body.localId }, { referCode: `code${n}x${Date.now() % 100000}` });
  await db.doc(paths.user(email)).set(toFirestore(doc) as never);
  return { email, idToken: body.idToken, referCode: doc.referCode as string };
}

type LinkAnswer = { shortLink?: string; previewLink?: string; error?: { code: string } };

/**
 * Signed with the secret the emulator's functions were given, which is what sets it apart from the
 * refused token made with another secret.
 */
const goodToken = () => debugAppCheckToken(env().functions.appCheckDebugToken, '1:1:web:tests');

/**
 * Null is the one value that omits the App Check header here; create() further down also drops an
 * empty string.
 */
async function call(name: string, idToken: string, appCheck: string | null, data: unknown = {}) {
  const res = await fetch(fnUrl(name), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${idToken}`,
      ...(appCheck !== null && { 'x-firebase-appcheck': appCheck }),
    },
    body: JSON.stringify({ data }),
  });
  return (await res.json()) as {
    result?: Record<string, unknown>;
    error?: { status: string; message: string };
  };
}

describe('App Check on the callables', () => {
  let idToken: string;
  beforeAll(async () => {
    idToken = (await account()).idToken;
  });

  // The tokens are given as functions, so each is made when its test runs and not while the table
  // is being collected. The expired one is dated 7,200,000 ms back, which is two hours.
  it.each([
    ['no token', () => null],
    ['something that is no token', () => 'not-a-token'],
    ['a token signed with another secret', () => debugAppCheckToken('another-secret', '1:1:web:tests')],
    [
      'an expired token',
      () => debugAppCheckToken(env().functions.appCheckDebugToken, '1:1:web:tests', Date.now() - 7200_000),
    ],
    ['a token naming no app', () => debugAppCheckToken(env().functions.appCheckDebugToken, '')],
  ])('a signed-in call with %s is refused', async (_, token) => {
    // The ID token is a valid one in each row, so the refusal can be put down to the App Check
    // token.
    const answer = await call('getServerTime', idToken, token());
    expect(answer.error?.status, JSON.stringify(answer)).toBe('UNAUTHENTICATED');
  });

  it("the emulator build's own token passes, as do the tests'", async () => {
    // This token comes from the app's own code and names a different app id from the tests' token.
    // Both must pass, so the check is not tied to a single id.
    const made = await emulatorAppCheckToken(env().functions.appCheckDebugToken, '1:1:web:emulators');
    for (const token of [made.token, goodToken()]) {
      const answer = await call('getServerTime', idToken, token);
      expect(answer.result?.time, JSON.stringify(answer)).toEqual(expect.any(Number));
    }
    expect(made.expireTimeMillis).toBeGreaterThan(Date.now());
  });
});

describe('short links on the Hosting site', () => {
  const deepLink = (code: string) => `https://quizora.velmarsoftware.com/quizora?referCode=${code}`;
  // The equals sign inside the referrer is percent-encoded so that it stays part of that one
  // parameter's value. The redirect must give this address back unchanged.
  const store =
    'https://play.google.com/store/apps/details?id=com.velmar.quizora&referrer=utm_source%3Dvelmarsoftware';

  // Returns the status beside the body because the refusal test checks both. Null for either token
  // leaves its header out, while an omitted third argument means a good App Check token.
  async function create(idToken: string | null, body: unknown, appCheck: string | null = goodToken()) {
    const res = await fetch(`${site()}/links/create`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken && { authorization: `Bearer ${idToken}` }),
        ...(appCheck && { 'x-firebase-appcheck': appCheck }),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as LinkAnswer };
  }

  const request = (code: string) => ({
    link: deepLink(code),
    domainUriPrefix: site(),
    android: { packageName: 'com.velmar.quizora', minimumVersion: 1, fallbackUrl: store },
    analyticsContent: code,
  });

  it("a new account's link resolves, and the friend who follows it is recorded as referred", async () => {
    const inviter = await account();
    const made = await create(inviter.idToken, request(inviter.referCode));
    expect(made.status, JSON.stringify(made.body)).toBe(200);
    const short = made.body.shortLink as string;
    expect(short).toMatch(new RegExp(`^${site()}/l/[A-Za-z0-9]+$`));
    expect(made.body.previewLink).toBe(`${short}?d=1`);
    // the same parameters, the same link; one document each
    expect((await create(inviter.idToken, request(inviter.referCode))).body.shortLink).toBe(short);
    // The last part of the short link's path is the id of its document in the links collection.
    const code = short.split('/').pop()!;
    expect((await db.collection(linksCollection).doc(code).get()).data()).toMatchObject({
      link: deepLink(inviter.referCode),
      fallback: store,
    });
    // The keys live in a collection of their own and point at the code. One match after two equal
    // requests shows that the second made no new entry.
    expect((await db.collection(linkKeysCollection).where('code', '==', code).get()).size).toBe(1);

    // a browser without the app is sent to the store page; the app resolves the link it was opened with
    const followed = await fetch(short, { redirect: 'manual' });
    // With manual redirects fetch stops at the 302, so the Location header can be read and no
    // request goes out to the store.
    expect(followed.status).toBe(302);
    expect(followed.headers.get('location')).toBe(store);
    // Resolving is asked for with neither an ID token nor an App Check token and still answers,
    // unlike creating a link.
    const resolved = await fetch(`${site()}/links/resolve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: short }),
    });
    const link = new URL(((await resolved.json()) as { link: string }).link);
    expect(link.href).toBe(deepLink(inviter.referCode));

    const friend = await account();
    // The code is taken from the resolved link and not from the inviter, so this also shows that
    // it came through the short link intact.
    const answer = await call('referral_register', friend.idToken, goodToken(), {
      referCode: link.searchParams.get('referCode'),
    });
    expect(answer.result, JSON.stringify(answer)).toMatchObject({ recorded: true });
    expect((await db.doc(paths.user(friend.email)).get()).get('referredBy')).toBe(inviter.referCode);
  });

  it('is refused without App Check or a signed-in user, and for an address that is not http(s)', async () => {
    const a = await account();
    // The columns are ID token, body, App Check token, expected status and expected error code.
    // Each row departs from the accepted request in one token or one field, so its refusal has a
    // single cause.
    const rows: [string | null, unknown, string | null, number, string][] = [
      [a.idToken, request(a.referCode), null, 401, 'unauthenticated'],
      [a.idToken, request(a.referCode), 'not-a-token', 401, 'unauthenticated'],
      [null, request(a.referCode), goodToken(), 401, 'unauthenticated'],
      [
        a.idToken,
        { ...request(a.referCode), link: 'javascript:alert(1)' },
        goodToken(),
        400,
        'invalid-argument',
      ],
      [
        a.idToken,
        { ...request(a.referCode), android: { packageName: 'p', fallbackUrl: 'data:text/html,x' } },
        goodToken(),
        400,
        'invalid-argument',
      ],
    ];
    for (const [idToken, body, appCheck, status, code] of rows) {
      const r = await create(idToken, body, appCheck);
      // Status and code are compared as a pair, so a failure shows both at once, with the request
      // body as the message.
      expect([r.status, r.body.error?.code], JSON.stringify(body)).toEqual([status, code]);
    }
  });

  it('the preview page shows the deep link escaped; an unknown code is a page of its own', async () => {
    const a = await account();
    // The markup and the closing quote sit in the link's query, so they are text from the caller
    // that the preview page has to print.
    const hostile = `${deepLink('x')}&q=<script>alert(1)</script>"`;
    // The request leaves out the android and analytics parts, and a link is made all the same.
    const made = await create(a.idToken, { link: hostile, domainUriPrefix: site() });
    const preview = await fetch(`${made.body.shortLink}?d=1`);
    const html = await preview.text();
    expect(preview.status).toBe(200);
    expect(html).not.toContain('<script>alert(1)');
    // The numeric references 60 and 62 are the angle brackets, so a browser shows the tag as text
    // and does not run it.
    expect(html).toContain('&#60;script&#62;');
    const missing = await fetch(`${site()}/l/NoSuchCode`, { redirect: 'manual' });
    // the site's own files are its own: the rewrite takes only the link paths
    expect(await (await fetch(`${site()}/somewhere`)).text()).toContain('<title>Quizora</title>');
    // A code without a document answers 404 with a page from the function, while the path above
    // falls through to the site's index page.
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('Link not found');
  });

  it("serves the Android App Links statement from the functions' settings", async () => {
    const res = await fetch(`${site()}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    // The global setup sets the fingerprint as 32 bytes counting up from 00 to 1f, in lower case
    // and joined by colons. The statement must serve it in upper case, so the byte for 10 goes in
    // as 0a and comes out as 0A.
    expect(await res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.velmar.quizora',
          sha256_cert_fingerprints: [
            Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
              .join(':')
              .toUpperCase(),
          ],
        },
      },
    ]);
  });
});
