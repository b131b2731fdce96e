/*
 * Checks sign-in, session lifetimes and the account picker page over HTTP, against a cloud started
 * afresh for each test. Tokens come either from `cloud.signIn`, or from `googleTokens` followed by
 * `signInWith` when a test needs to alter the credentials in between. The server reads the time
 * from the shared `clock` variable, so a test ages tokens by adding milliseconds to it. Tests that
 * restart the cloud must store the result in `cloud`, because later requests and the cleanup go
 * through that variable.
 */
import type { Session } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const HOUR = 3600_000;

/**
 * Milliseconds, advanced by hand. The cloud gets `now`, which reads this variable at each call, so
 * a change takes effect on the running server at once.
 */
let clock = 1_800_000_000_000;
const now = () => clock;
let cloud: TestCloud;

beforeEach(async () => {
  // Set back before the cloud starts, since earlier tests leave the clock advanced.
  clock = 1_800_000_000_000;
  cloud = await startTestCloud({ idTokenTtl: 600, pickerOrigins: ['http://localhost:5173'] }, { now });
});
afterEach(async () => {
  // Closes whatever `cloud` holds at the end, which after a restart is the newest instance.
  await cloud.close();
});

/**
 * Fetches a Google token pair without signing in, so the caller can mix, alter or age the tokens
 * first. The status is asserted here, so a failure to issue tokens isn't mistaken for a refused
 * sign-in.
 */
async function googleTokens(c: TestCloud, email: string, extra: Record<string, string> = {}) {
  const res = await c.fetch('/auth/google/token', { body: { email, ...extra } });
  expect(res.status).toBe(200);
  return (await res.json()) as { accessToken: string; idToken: string };
}

/**
 * Returns the status unchecked because callers expect refusals as well as successes. The body type
 * merges both shapes, with the session fields optional beside `error`.
 */
async function signInWith(body: unknown) {
  const res = await cloud.fetch('/auth/signInWithCredential', { body });
  return {
    status: res.status,
    body: (await res.json()) as { error?: { code: string; message: string } } & Partial<Session>,
  };
}

describe('Google credential sign-in', () => {
  it('[AU3] one e-mail address keeps one user id, whatever its case; another address gets another', async () => {
    const a = await cloud.signIn('Mia@Example.com', 'Mia', 'https://img.example/mia.png');
    // Differs from the first sign-in by letter case and by giving no name. The expectations below
    // show that the account is the same and that the missing name doesn't erase the stored "Mia".
    const b = await cloud.signIn('mia@example.com');
    const c = await cloud.signIn('noah@example.com');
    // The uid can't be predicted, so it is compared with itself; the exact match still fixes the
    // other values, including the lower-cased address, and admits no further fields.
    expect(a.user).toEqual({
      uid: a.user.uid,
      email: 'mia@example.com',
      displayName: 'Mia',
      photoUrl: 'https://img.example/mia.png',
    });
    expect(b.user.uid).toBe(a.user.uid);
    expect(b.user.displayName).toBe('Mia');
    expect(c.user.uid).not.toBe(a.user.uid);
    // Two sign-ins of one user are two sessions, each with a refresh token of its own.
    expect(a.refreshToken).not.toBe(b.refreshToken);
    // Seconds, equal to the `idTokenTtl` the cloud was started with.
    expect(a.expiresIn).toBe(600);
  });

  it('[AU3] nothing lists the accounts of the database', async () => {
    await cloud.signIn('one@example.com', 'One');
    expect((await cloud.fetch('/auth/google/accounts')).status).toBe(404);
    // The cloud's own origin is used so that the real page is served. A refusal page would also
    // lack the account's data and prove nothing, hence the check for 200 below.
    const picker = await cloud.fetch(`/auth/google/picker?origin=${encodeURIComponent(cloud.url)}&nonce=n`);
    const html = await picker.text();
    expect(picker.status).toBe(200);
    expect(html).not.toContain('one@example.com');
    // Searches for the name as an element's text, since the bare word could occur elsewhere in the
    // page.
    expect(html).not.toContain('>One<');
  });

  it('[AU2] refuses bad or missing credentials with auth/invalid-credential', async () => {
    const good = await googleTokens(cloud, 'liv@example.com');
    const other = await googleTokens(cloud, 'sam@example.com');
    // A second cloud with another database issues tokens for the same address, so the address
    // itself can't be the reason for the refusal. It can be closed at once because the tokens are
    // plain strings by then.
    const stranger = await startTestCloud();
    const foreign = await googleTokens(stranger, 'liv@example.com');
    await stranger.close();
    const session = await cloud.signIn('liv@example.com');
    // The id token has three dot-separated parts: header, payload and signature. The altered case
    // keeps the first and last and replaces the middle with a payload naming another address, so
    // the signature no longer fits its content.
    const [h, p, sig] = good.idToken.split('.');
    const tampered = JSON.parse(Buffer.from(p, 'base64url').toString());
    tampered.email = 'boss@example.com';
    const cases: { situation: string; body: unknown }[] = [
      {
        situation: 'no id token',
        body: { providerId: 'google.com', idToken: null, accessToken: good.accessToken },
      },
      {
        situation: 'no access token',
        body: { providerId: 'google.com', idToken: good.idToken, accessToken: null },
      },
      {
        situation: 'another account’s access token',
        body: { providerId: 'google.com', idToken: good.idToken, accessToken: other.accessToken },
      },
      { situation: 'a token signed by another database', body: { providerId: 'google.com', ...foreign } },
      {
        situation: 'an altered payload',
        body: {
          providerId: 'google.com',
          idToken: `${h}.${Buffer.from(JSON.stringify(tampered)).toString('base64url')}.${sig}`,
          accessToken: good.accessToken,
        },
      },
      {
        situation: 'a session token instead of a Google one',
        body: { providerId: 'google.com', idToken: session.idToken, accessToken: good.accessToken },
      },
      { situation: 'garbage', body: { providerId: 'google.com', idToken: 'x.y.z', accessToken: 'nope' } },
      { situation: 'a body without the token fields', body: { providerId: 'google.com' } },
      { situation: 'another provider', body: { providerId: 'facebook.com', ...good } },
    ];
    for (const { situation, body } of cases) {
      const r = await signInWith(body);
      // The situation stands on both sides so that a failed comparison names the case that broke.
      expect({ situation, status: r.status, code: r.body.error?.code }).toEqual({
        situation,
        status: 400,
        code: 'auth/invalid-credential',
      });
      expect(r.body.error?.message).toEqual(expect.any(String));
    }
  });

  it('[AU2] a Google id token is good for one hour: accepted just before, refused at the hour', async () => {
    // Both pairs are issued at the same clock reading, and each is presented once: the first after
    // 3,599,000 ms, the second after 3,600,000 ms. The second attempt therefore differs by age and
    // not by an earlier use.
    const t1 = await googleTokens(cloud, 'ida@example.com');
    const t2 = await googleTokens(cloud, 'ida@example.com');
    clock += HOUR - 1000;
    expect((await signInWith({ providerId: 'google.com', ...t1 })).status).toBe(200);
    clock += 1000;
    const late = await signInWith({ providerId: 'google.com', ...t2 });
    expect(late.status).toBe(400);
    // The code is shared by the other refusals, so the message is matched as well to show that age
    // was the reason.
    expect(late.body.error).toMatchObject({
      code: 'auth/invalid-credential',
      message: expect.stringMatching(/expired/),
    });
  });

  it('[AU1] refuses a photo URL that is not an http(s) address', async () => {
    const res = await cloud.fetch('/auth/google/token', {
      body: { email: 'x@example.com', photoUrl: 'javascript:alert(1)' },
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('auth/invalid-argument');
  });
});

describe('sessions', () => {
  it('[AU4] a session token works until its lifetime ends, then db and functions answer 401 unauthenticated', async () => {
    const s = await cloud.signIn('kim@example.com');
    // Repeats the same read with the same token, so only the clock differs between calls.
    const read = () => cloud.db('get', { path: 'users/kim@example.com' }, s.idToken);
    // With a lifetime of 600 s, 599,000 ms leaves one second to go. The next step reaches exactly
    // 600,000 ms, and the token is already refused at that instant.
    clock += 599_000;
    expect((await read()).status).toBe(200);
    clock += 1000;
    const expired = await read();
    expect(expired.status).toBe(401);
    expect(expired.body.error.code).toBe('unauthenticated');
    const call = await cloud.call('getServerTime', {}, s.idToken);
    expect(call.status).toBe(401);
    expect(call.error?.code).toBe('unauthenticated');
    // The refused function call is recorded too, with its error as the outcome. The list has
    // exactly one entry, so the two db reads are not counted as calls.
    expect(cloud.recorder.calls.map((c) => c.outcome)).toEqual([
      { error: expect.objectContaining({ code: 'unauthenticated' }) },
    ]);
  });

  it('[AU4] refresh gives a new working token; after sign-out the refresh token is refused', async () => {
    const s = await cloud.signIn('lee@example.com');
    // 700 s is past the 600 s of the id token, so the refresh has to work from the refresh token
    // alone.
    clock += 700_000;
    const r = await cloud.fetch('/auth/refresh', { body: { refreshToken: s.refreshToken } });
    expect(r.status).toBe(200);
    const fresh = (await r.json()) as Session;
    expect(fresh.user).toEqual(s.user);
    expect((await cloud.db('get', { path: 'users/lee@example.com' }, fresh.idToken)).status).toBe(200);

    expect((await cloud.fetch('/auth/signOut', { body: { refreshToken: s.refreshToken } })).status).toBe(200);
    // A token ended by sign-out and one that never existed get the same status and code, so the
    // answer doesn't tell them apart.
    for (const refreshToken of [s.refreshToken, 'never-issued']) {
      const again = await cloud.fetch('/auth/refresh', { body: { refreshToken } });
      expect(again.status).toBe(400);
      expect(((await again.json()) as { error: { code: string } }).error.code).toBe(
        'auth/user-token-expired',
      );
    }
  });

  it('[AU4] refresh tokens are kept only as hashes; no table holds a token in the clear', async () => {
    const s = await cloud.signIn('max@example.com');
    // Whole rows are serialised, so the token would be found in whichever column held it.
    const rows = cloud.store.sql.prepare('SELECT * FROM refresh_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(s.refreshToken);
  });

  it('[AU1] signing keys belong to the database: tokens outlive a restart, and another database refuses them', async () => {
    const s = await cloud.signIn('ola@example.com');
    // The restarted cloud replaces the old one in `cloud`. The token from before is then accepted,
    // which needs the signing key to have been kept with the database.
    cloud = await cloud.restart();
    expect((await cloud.db('get', { path: 'users/ola@example.com' }, s.idToken)).status).toBe(200);
    // Shares the test's clock, so the refusal can't come from a difference in time.
    const other = await startTestCloud({}, { now });
    try {
      const r = await other.db('get', { path: 'users/ola@example.com' }, s.idToken);
      expect(r.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('[AU1] a configured token secret is used instead of the generated key', async () => {
    cloud = await cloud.restart({ tokenSecret: 'shared-secret-for-test' });
    const s = await cloud.signIn('pat@example.com');
    // The key kept in the database is separate from the configured secret, which isn't written
    // over it.
    expect(cloud.store.getMeta('auth.tokenSecret')).not.toBe('shared-secret-for-test');
    // The same session token is tried after two restarts: with an unchanged secret it still
    // verifies, with a different one it gets 401. Changing the secret thus ends the id tokens
    // already issued.
    cloud = await cloud.restart({ tokenSecret: 'shared-secret-for-test' });
    expect((await cloud.db('get', { path: 'data/essentials' }, s.idToken)).status).toBe(200);
    cloud = await cloud.restart({ tokenSecret: 'another-secret' });
    expect((await cloud.db('get', { path: 'data/essentials' }, s.idToken)).status).toBe(401);
  });

  it('[AU4] a malformed Authorization header is unauthenticated, not signed out', async () => {
    // The header is present but uses a scheme other than Bearer. It must be refused outright and
    // not handled like a request that carries no header.
    const res = await cloud.fetch('/db/get', {
      body: { path: 'data/essentials' },
      headers: { authorization: 'Token abc' },
    });
    expect(res.status).toBe(401);
  });
});

describe('account picker page', () => {
  // A missing policy header becomes an empty string, so the `frame-ancestors` check fails as an
  // ordinary assertion instead of on null.
  const page = async (query: string) => {
    const res = await cloud.fetch(`/auth/google/picker?${query}`);
    return {
      status: res.status,
      html: await res.text(),
      csp: res.headers.get('content-security-policy') ?? '',
    };
  };

  it('[AU5] answers only its own origin and the configured ones, and posts to exactly that origin', async () => {
    // An origin is scheme, host and port together, so 5174 is refused although 5173 on the same
    // host is configured.
    const cases: { situation: string; origin: string; allowed: boolean }[] = [
      { situation: 'its own origin', origin: cloud.url, allowed: true },
      { situation: 'a configured dev origin', origin: 'http://localhost:5173', allowed: true },
      { situation: 'the dev host on another port', origin: 'http://localhost:5174', allowed: false },
      { situation: 'another site', origin: 'https://evil.example', allowed: false },
      { situation: 'a javascript: origin', origin: 'javascript:alert(1)', allowed: false },
      { situation: 'no origin', origin: '', allowed: false },
    ];
    for (const { situation, origin, allowed } of cases) {
      const r = await page(`origin=${encodeURIComponent(origin)}&nonce=n-1`);
      expect({ situation, status: r.status }).toEqual({ situation, status: allowed ? 200 : 400 });
      if (allowed) {
        // `URL.origin` gives the normalised form without a path, which is the form the page must
        // embed as the target of its message.
        expect(r.html).toContain(`"origin":"${new URL(origin).origin}"`);
        expect(r.html).toContain('"nonce":"n-1"');
        expect(r.csp).toContain('frame-ancestors');
      } else {
        // A refused page contains neither a script nor the call, so it has no means of sending
        // anything to the opener.
        expect(r.html).not.toContain('<script');
        expect(r.html).not.toContain('postMessage');
      }
    }
  });

  it('[AU5] shows the form with its labels and escapes every value it shows', async () => {
    // The nonce ends up inside an inline script. Written raw, its `</script>` would close that
    // element early and the rest would be parsed as a new script.
    const r = await page(
      `origin=${encodeURIComponent(cloud.url)}&nonce=${encodeURIComponent('</script><script>alert(2)</script>')}`,
    );
    expect(r.status).toBe(200);
    for (const label of ['>Email<', '>Display name<', '>Photo URL<', '>Add account<', '>Cancel<'])
      expect(r.html).toContain(label);
    expect(r.html).not.toContain('</script><script>alert(2)');
    // The pattern matches opening tags and not `</script`, so a count of one means that the nonce
    // added no element.
    expect(r.html.match(/<script/g)).toHaveLength(1);
  });
});
