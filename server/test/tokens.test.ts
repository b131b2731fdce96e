/*
 * Sends the cloud good tokens and altered ones and checks its answers: Google ID tokens at
 * sign-in, then session tokens on HTTP requests, then session tokens on an open WebSocket. Each
 * test gets a fresh cloud, and tokens age by moving `clock` rather than by waiting. The altered
 * tokens are signed with keys taken from the cloud's own store, so a refusal can be put down to
 * the one claim or key that was changed.
 */
import { createHmac } from 'node:crypto';
import type { ServerMessage, Session } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { generateKeyPair, importJWK, type JWK, type JWTPayload, SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

// Forged and stale tokens against the real server: Google credentials at sign-in, session tokens
// on HTTP and on a live socket. Each forgery changes one thing of a token the server accepts.

let clock = Date.now();
const now = () => clock;
let cloud: TestCloud;

beforeEach(async () => {
  // Tests below push the clock ten minutes ahead, so each one starts again from the real time.
  clock = Date.now();
  cloud = await startTestCloud({ idTokenTtl: 600 }, { now });
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Encodes a value as one JWT segment, used to put together the unsigned 'alg none' tokens by hand.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** The emulator's own signing key, read from its database as only the server itself could. */
async function emulatorKey(c: TestCloud) {
  await c.fetch('/auth/google/jwks'); // made on first use
  const jwk = JSON.parse(c.store.getMeta('auth.googleEmulatorKey')!) as JWK;
  // The key id goes along with the key so that a re-signed token can name the same key in its
  // header as a genuine one.
  return { key: await importJWK(jwk, 'RS256'), kid: jwk.kid! };
}

interface GoogleCase {
  situation: string;
  /** builds the id token from the claims of a good one */
  token: (claims: JWTPayload) => Promise<string>;
  /**
   * True expects status 200 without an error code; false expects 400 with
   * 'auth/invalid-credential'.
   */
  accepted: boolean;
}

describe('Google credentials', () => {
  it('are accepted only when signed RS256 by the configured key set for this issuer and client id', async () => {
    const issued = await cloud.fetch('/auth/google/token', { body: { email: 'eve@example.com' } });
    const good = (await issued.json()) as { idToken: string; accessToken: string };
    // Decodes the middle segment without checking the signature. Every altered token starts from
    // these claims.
    const claims = JSON.parse(Buffer.from(good.idToken.split('.')[1], 'base64url').toString()) as JWTPayload;
    const { key, kid } = await emulatorKey(cloud);
    const stranger = (await generateKeyPair('RS256')).privateKey;
    // Without the optional arguments this signs just as the emulator does. The 're-signed' case
    // proves that such a token is accepted, so the refusals after it come from the change and not
    // from the helper.
    const sign = (payload: JWTPayload, k: Parameters<SignJWT['sign']>[0] = key, keyId = kid) =>
      new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: keyId }).sign(k);
    const cases: GoogleCase[] = [
      { situation: 'the emulator’s own token', token: async () => good.idToken, accepted: true },
      { situation: 're-signed with the emulator’s key', token: (c) => sign(c), accepted: true },
      {
        situation: 'another key under the emulator’s key id',
        // The header names a key the server knows, so only the signature check can refuse this
        // token.
        token: (c) => sign(c, stranger),
        accepted: false,
      },
      {
        situation: 'another key under another key id',
        // Here the key id is unknown too, so the server has no published key to check the
        // signature with.
        token: (c) => sign(c, stranger, 'k2'),
        accepted: false,
      },
      { situation: 'another audience', token: (c) => sign({ ...c, aud: 'another-app' }), accepted: false },
      {
        situation: 'Google’s issuer',
        token: (c) => sign({ ...c, iss: 'https://accounts.google.com' }),
        accepted: false,
      },
      {
        situation: 'an e-mail not verified',
        token: (c) => sign({ ...c, email_verified: false }),
        accepted: false,
      },
      {
        situation: 'expired',
        // `exp` is in seconds and `clock` in milliseconds: a clock of 5,000,500 gives 5000 - 1 =
        // 4999. The token is barely expired, so a leeway of several seconds would let it through.
        token: (c) => sign({ ...c, exp: Math.floor(clock / 1000) - 1 }),
        accepted: false,
      },
      { situation: 'alg none', token: async (c) => `${b64({ alg: 'none' })}.${b64(c)}.`, accepted: false },
      {
        situation: 'HS256 keyed with the public key set',
        // The key set is public text. A verifier that took the algorithm from the header and used
        // that text as an HMAC secret would accept this token, so the case holds only while RS256
        // is required.
        token: async (c) => {
          const jwks = await (await cloud.fetch('/auth/google/jwks')).text();
          return new SignJWT(c)
            .setProtectedHeader({ alg: 'HS256', kid })
            .sign(new TextEncoder().encode(jwks));
        },
        accepted: false,
      },
    ];
    for (const { situation, token, accepted } of cases) {
      const res = await cloud.fetch('/auth/signInWithCredential', {
        body: { providerId: 'google.com', idToken: await token(claims), accessToken: good.accessToken },
      });
      const body = (await res.json()) as { error?: { code: string } };
      // `situation` stands on both sides only so that a failure shows which case it was.
      expect({ situation, status: res.status, code: body.error?.code }).toEqual(
        accepted
          ? { situation, status: 200, code: undefined }
          : { situation, status: 400, code: 'auth/invalid-credential' },
      );
    }
  });

  it('publish the emulator’s public key only, in JWKS form', async () => {
    const res = await cloud.fetch('/auth/google/jwks');
    const { keys } = (await res.json()) as { keys: JWK[] };
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) });
    // `d` is the private exponent of an RSA key in JWK form; with it, anyone could sign tokens.
    expect(keys[0]).not.toHaveProperty('d');
  });
});

describe('session tokens on HTTP', () => {
  it('work only as issued, unexpired and not signed out', async () => {
    const s = await cloud.signIn('ron@example.com');
    const read = (token: string) => cloud.db('get', { path: 'users/ron@example.com' }, token);
    const [header, payload] = s.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as JWTPayload;
    const secret = cloud.store.getMeta('auth.tokenSecret')!;
    // Repeats the server's derivation: an HMAC-SHA256 of a fixed label under the stored secret. If
    // the server's label or hash changes, the 're-signed with the session key' case fails first.
    const sessionKey = createHmac('sha256', secret).update('session-id-token').digest();
    // Reuses the header of the issued token, so only the claims or the key can differ.
    const resign = (c: JWTPayload, k: Uint8Array = sessionKey) =>
      new SignJWT(c).setProtectedHeader(JSON.parse(Buffer.from(header, 'base64url').toString())).sign(k);
    // The first two cases are controls that must pass. In 'no session id', the undefined `sid`
    // vanishes when the claims become JSON, so the token lacks that claim altogether.
    const cases: { situation: string; token: () => Promise<string>; status: number }[] = [
      { situation: 'as issued', token: async () => s.idToken, status: 200 },
      { situation: 're-signed with the session key', token: () => resign(claims), status: 200 },
      { situation: 'another key', token: () => resign(claims, new Uint8Array(32)), status: 401 },
      { situation: 'another audience', token: () => resign({ ...claims, aud: 'other' }), status: 401 },
      {
        situation: 'another issuer',
        token: () => resign({ ...claims, iss: 'https://evil.example' }),
        status: 401,
      },
      { situation: 'no session id', token: () => resign({ ...claims, sid: undefined }), status: 401 },
      {
        situation: 'a made-up session id',
        // Correctly signed, but no such session exists: a valid signature alone is not enough.
        token: () => resign({ ...claims, sid: 'x'.repeat(24) }),
        status: 401,
      },
      { situation: 'alg none', token: async () => `${b64({ alg: 'none' })}.${payload}.`, status: 401 },
    ];
    for (const { situation, token, status } of cases) {
      const r = await read(await token());
      expect({ situation, status: r.status }).toEqual({ situation, status });
    }

    // The clock has not moved, so the token that gave 200 above is still unexpired. The 401
    // answers below therefore come from the ended session, on database reads and function calls
    // alike.
    expect((await cloud.fetch('/auth/signOut', { body: { refreshToken: s.refreshToken } })).status).toBe(200);
    const after = await read(s.idToken);
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('unauthenticated');
    expect((await cloud.call('getServerTime', {}, s.idToken)).status).toBe(401);
  });

  it('signing out one session leaves the user’s other sessions working', async () => {
    // Two sign-ins of one user make two sessions, each with its own refresh token, and sign-out
    // ends the one whose refresh token it gets.
    const phone = await cloud.signIn('sue@example.com');
    const tablet = await cloud.signIn('sue@example.com');
    await cloud.fetch('/auth/signOut', { body: { refreshToken: phone.refreshToken } });
    expect((await cloud.db('get', { path: 'users/sue@example.com' }, phone.idToken)).status).toBe(401);
    expect((await cloud.db('get', { path: 'users/sue@example.com' }, tablet.idToken)).status).toBe(200);
  });
});

describe('session tokens on a live socket', () => {
  const userPath = (s: Session) => `users/${s.user.email}`;
  const snapshotsOf = (messages: ServerMessage[], id: string) =>
    messages.filter((m) => m.type === 'docSnapshot' && m.id === id).length;

  async function account(email: string) {
    const s = await cloud.signIn(email);
    // Stores the user's document, so that a subscription to it has something to deliver.
    cloud.store.set(userPath(s), creationDoc(s.user));
    return s;
  }

  it('past its expiry the socket gets nothing and no new subscription, until it re-authenticates; its subscriptions resume', async () => {
    const s = await account('tia@example.com');
    const ws = await cloud.ws(s.idToken);
    ws.send({ type: 'subscribeDoc', id: 'me', path: userPath(s) });
    await ws.waitFor((m) => m.type === 'docSnapshot' && m.id === 'me');

    clock += 600_000; // the token's whole lifetime
    // Marks where the messages after expiry begin, so that the earlier snapshot of 'me' is neither
    // waited for nor counted.
    const from = ws.messages.length;
    ws.send({ type: 'subscribeDoc', id: 'late', path: userPath(s) });
    const refused = await ws.waitFor((m) => m.type === 'subscriptionError' && m.id === 'late', { from });
    expect(refused).toMatchObject({ code: 'unauthenticated' });
    await ws.waitFor((m) => m.type === 'tokenExpired', { from });

    cloud.store.update(userPath(s), { gold: 77 });
    // The pong serves as a barrier: messages arrive in order, so a snapshot sent before it would
    // already be in the list. That makes the count of 0 meaningful without a sleep.
    ws.send({ type: 'ping' });
    await ws.waitFor((m) => m.type === 'pong', { from });
    expect(snapshotsOf(ws.messages.slice(from), 'me')).toBe(0);

    // The refresh token outlives the ID token and still yields a new one after expiry.
    const fresh = (await (
      await cloud.fetch('/auth/refresh', { body: { refreshToken: s.refreshToken } })
    ).json()) as Session;
    const again = ws.messages.length;
    ws.send({ type: 'auth', idToken: fresh.idToken });
    await ws.waitFor((m) => m.type === 'authOk', { from: again });
    // 'me' was not subscribed again, yet its snapshot arrives and carries the gold written while
    // the socket was cut off.
    const caughtUp = await ws.waitFor((m) => m.type === 'docSnapshot' && m.id === 'me', { from: again });
    // The type test only narrows the union for TypeScript; `waitFor` has already matched it.
    expect(caughtUp.type === 'docSnapshot' && caughtUp.doc.data?.gold).toBe(77);
    ws.send({ type: 'subscribeDoc', id: 'late', path: userPath(s) });
    await ws.waitFor((m) => m.type === 'docSnapshot' && m.id === 'late', { from: again });
  });

  it('an expired token in an auth message is answered tokenExpired, not a signed-in or signed-out socket', async () => {
    const s = await account('uma@example.com');
    clock += 600_000;
    // Opened without a token, so the auth message is the first credential this socket presents.
    const ws = await cloud.ws();
    ws.send({ type: 'auth', idToken: s.idToken });
    await ws.waitFor((m) => m.type === 'tokenExpired');
    expect(ws.messages.some((m) => m.type === 'authOk')).toBe(false);
  });

  it('sign-out ends the rights of every socket of the session at once', async () => {
    const s = await account('val@example.com');
    const ws = await cloud.ws(s.idToken);
    ws.send({ type: 'subscribeDoc', id: 'me', path: userPath(s) });
    await ws.waitFor((m) => m.type === 'docSnapshot' && m.id === 'me');
    const from = ws.messages.length;
    await cloud.fetch('/auth/signOut', { body: { refreshToken: s.refreshToken } });
    // The client sends nothing after the sign-out; the server ends the subscription by itself. The
    // code is 'permission-denied', whereas an expired token gives 'unauthenticated'.
    const ended = await ws.waitFor((m) => m.type === 'subscriptionError' && m.id === 'me', { from });
    expect(ended).toMatchObject({ code: 'permission-denied' });
    // The socket itself stays open, but a new subscription on it is refused as well.
    ws.send({ type: 'subscribeDoc', id: 'again', path: userPath(s) });
    const refused = await ws.waitFor((m) => m.type === 'subscriptionError' && m.id === 'again', { from });
    expect(refused).toMatchObject({ code: 'permission-denied' });
  });
});
