/*
 * Exercises the referral module against one cloud test world shared by the whole file: storing an
 * account's short link, reading a code back from the opening link, and the hand-offs after
 * sign-in. A test usually makes an app, signs a fresh member in on it and calls the module without
 * naming an app. The module then takes the default app, so the app under test has to be the one
 * made last.
 */
import { fileClientWorld, sentTo } from '@quizora/testing/client_world';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type CloudApp, GoogleAuthProvider } from '@/platform/cloud';
import { settings } from '@/settings';
import {
  createAndSaveReferLink,
  DynamicLinkService,
  handleLinkNewAcc,
  handleLinkOldAcc,
  referralFallbackUrl,
} from './dynamicLink';

const world = fileClientWorld();
let seq = 0;
beforeEach(() => {
  // The tests compare absolute counts and whole call lists, so both records must start empty.
  // Setting the length empties the same array instead of replacing it.
  world.sent.length = 0;
  world.cloud.recorder.clear();
});

interface Member {
  email: string;
  referCode: string;
}

/** An account with its user document, signed in on `app`. */
async function member(app: CloudApp, extra: Record<string, unknown> = {}): Promise<Member> {
  seq += 1;
  const email = `member${seq}@example.com`;
  // Signing in comes before the document is stored, because the document needs the uid that the
  // sign-in yields.
  const tokens = await (await world.cloud.fetch('/auth/google/token', { body: { email } })).json();
  const { user } = await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
  const referCode = `membe@${seq}`;
  // Written straight to the store, so it does not add to the `/db/update` requests the tests
  // count. `extra` is spread last and can override any default field.
  world.cloud.store.set(`users/${email}`, {
    Email: email,
    UID: user!.uid,
    referCode,
    referredBy: '',
    cash: 0,
    ...extra,
  } as never);
  // This is the generated code even when `extra` replaced the stored one; tests that do so compare
  // with their own value.
  return { email, referCode };
}

/**
 * Reads the store directly, so a test sees what reached the backend and not an app's view of it.
 */
function userDoc(email: string) {
  return world.cloud.store.get(`users/${email}`)?.data ?? null;
}

describe('createAndSaveReferLink', () => {
  it('stores the short link of the deep link with the code, then writes nothing while it is unchanged', async () => {
    const app = await world.newApp();
    const me = await member(app);
    await createAndSaveReferLink();
    const stored = userDoc(me.email)?.referLink as string;
    expect(stored).toMatch(new RegExp(`^${world.cloud.url}/l/\\w+$`));
    expect(sentTo(world, '/db/update')).toHaveLength(1);

    // The short link leads to the deep link, code appended as it is, with the store fallback.
    const resolved = await (await world.cloud.fetch('/links/resolve', { body: { url: stored } })).json();
    expect(resolved.link).toBe(`https://${settings.deepLinkHost}/quizora?referCode=${me.referCode}`);

    // Cleared so that the counts below cover the second call alone. That call still requests a
    // link, and it skips the update only because the same code yields the same short link.
    world.sent.length = 0;
    await createAndSaveReferLink();
    expect(sentTo(world, '/links/create')).toHaveLength(1);
    expect(sentTo(world, '/db/update')).toHaveLength(0);
    expect(userDoc(me.email)?.referLink).toBe(stored);
  });

  it('replaces a stale stored link', async () => {
    const app = await world.newApp();
    // Any text other than the freshly built link counts as stale, since the module compares the
    // two strings exactly.
    const me = await member(app, { referLink: 'https://old.example/l/abc' });
    await createAndSaveReferLink();
    expect(userDoc(me.email)?.referLink).not.toBe('https://old.example/l/abc');
    expect(sentTo(world, '/db/update')).toHaveLength(1);
  });

  it('fails with nobody signed in, and on a user without a document or a code; nothing is written', async () => {
    const app = await world.newApp();
    await expect(createAndSaveReferLink()).rejects.toThrow(/signed in/);
    // Signed in by hand, because `member` would also create the document whose absence is tested
    // here.
    seq += 1;
    const email = `nodoc${seq}@example.com`;
    const tokens = await (await world.cloud.fetch('/auth/google/token', { body: { email } })).json();
    await app.auth().signInWithCredential(GoogleAuthProvider.credential(tokens));
    await expect(createAndSaveReferLink()).rejects.toThrow(/no data/);
    // An empty code is refused like a missing one, before a short link is requested.
    const noCode = await member(app, { referCode: '' });
    await expect(createAndSaveReferLink()).rejects.toThrow(/referCode/);
    expect(userDoc(noCode.email)?.referLink).toBeUndefined();
    expect(sentTo(world, '/db/update')).toHaveLength(0);
  });

  it('uses the store page with the referral tag as the fallback', () => {
    // The referrer is encoded as one value: "=" becomes %3D and "&" becomes %26. Otherwise
    // `utm_campaign` would become a parameter of the store page itself.
    expect(referralFallbackUrl()).toBe(
      `https://${settings.storeHost}/store/apps/details?id=com.velmar.quizora&referrer=utm_source%3Dvelmarsoftware%26utm_campaign%3Drefer`,
    );
  });
});

describe('DynamicLinkService.retrieveDynamicLink', () => {
  // The deep link is itself a query value, so it is encoded whole to keep its query apart from the
  // outer one.
  const deep = (query: string) => encodeURIComponent(`https://${settings.deepLinkHost}/quizora${query}`);
  // `launch` is a function so that the world's address is read when a test runs and not while the
  // table is being built.
  const rows: Array<{ situation: string; launch: () => string | null; code: string | null }> = [
    { situation: 'opened normally (the plain page)', launch: () => `${world.cloud.url}/`, code: null },
    { situation: 'no opening address at all', launch: () => null, code: null },
    {
      situation: 'a link without referCode',
      launch: () => `${world.cloud.url}/?link=${deep('?x=1')}`,
      code: null,
    },
    {
      situation: 'a link with referCode',
      launch: () => `${world.cloud.url}/?link=${deep('?referCode=abcde@42')}`,
      code: 'abcde@42',
    },
    { situation: 'an opening address that is not a URL', launch: () => 'not a url', code: null },
  ];

  it.each(rows)('$situation → $code', async ({ launch, code }) => {
    await world.newApp({ launchUrl: launch() });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(await DynamicLinkService.retrieveDynamicLink()).toBe(code);
      // These lines are logged before the code is looked up, so they appear for the null rows too.
      // For the address that is no URL they also show that it gives no link and not an error,
      // because an error would skip the logging.
      expect(log.mock.calls[0]).toEqual(['-'.repeat(53)]);
      expect(log.mock.calls[1]).toEqual(['deepLink']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      log.mockRestore();
    }
  });

  it('reads the code through a short link the app was opened with', async () => {
    const app = await world.newApp();
    const inviter = await member(app);
    await createAndSaveReferLink();
    const short = userDoc(inviter.email)?.referLink as string;
    // Nobody signs in on this second app, as reading the opening link's code needs no account.
    await world.newApp({ launchUrl: short });
    expect(await DynamicLinkService.retrieveDynamicLink()).toBe(inviter.referCode);
  });

  it.each([
    ['an ordinary code, whose link reads as before', 'ann@e@4821', 'ann@e@4821'],
    ['a plus', 'john+@4567', 'john%2B@4567'],
    ['an ampersand', 'a&b=c@1', 'a%26b=c@1'],
    ['a hash', 'ab#cd@2', 'ab%23cd@2'],
    ['a percent sign', 'a%20b@3', 'a%2520b@3'],
    ['a blank', 'jo hn@4', 'jo%20hn@4'],
    ['all of them', '+&#% @5', '%2B%26%23%25%20@5'],
  ])('a code with %s survives its own link', async (_, code, inLink) => {
    const app = await world.newApp();
    const inviter = await member(app, { referCode: code });
    await createAndSaveReferLink();
    const short = userDoc(inviter.email)?.referLink as string;
    const resolved = await (await world.cloud.fetch('/links/resolve', { body: { url: short } })).json();
    // Checks the escaped form as well as the round trip. "a%20b@3" must become "a%2520b@3", since
    // decoding that once gives the code back, whereas the unescaped text would decode to "a b@3".
    expect(resolved.link).toBe(`https://${settings.deepLinkHost}/quizora?referCode=${inLink}`);
    await world.newApp({ launchUrl: short });
    expect(await DynamicLinkService.retrieveDynamicLink()).toBe(code);
  });

  it('yields null when reading the opening link fails', async () => {
    // `launchUrl` may also be a function; its rejection ends in the module's catch, which answers
    // null.
    await world.newApp({
      launchUrl: () => Promise.reject(new Error('no launch data')),
    });
    expect(await DynamicLinkService.retrieveDynamicLink()).toBeNull();
  });
});

describe('the referral hand-offs', () => {
  // Makes an app opened through a link with this code, or opened normally for null. The inner host
  // can be arbitrary because the module looks only at the `referCode` parameter.
  async function openedThrough(code: string | null): Promise<CloudApp> {
    const link =
      code === null
        ? null
        : `${world.cloud.url}/?link=${encodeURIComponent(`https://x.example/quizora?referCode=${code}`)}`;
    return world.newApp({ launchUrl: link });
  }

  it('a new account opened through a referral link has its inviter recorded on the backend', async () => {
    // The inviter gets an earlier app of its own, so that the new member's app is the latest when
    // the hand-off runs.
    const inviter = await member(await world.newApp());
    const app = await openedThrough(inviter.referCode);
    const me = await member(app);
    await handleLinkNewAcc();
    // The client does not write this field, so the value shows that the backend function recorded
    // the inviter.
    expect(userDoc(me.email)?.referredBy).toBe(inviter.referCode);
    expect(world.cloud.recorder.calls.map((c) => c.name)).toEqual(['referral_register']);
    // The caller is the token's user; the arguments carry only the code.
    expect(world.cloud.recorder.calls[0].args).toEqual({ referCode: inviter.referCode });
  });

  it('asks nothing without a code in the opening link, or when the account is already referred', async () => {
    const app = await openedThrough(null);
    await member(app);
    await handleLinkNewAcc();
    // This link does carry a code, so only the non-empty `referredBy` stops the call.
    const referred = await openedThrough('someo@1');
    await member(referred, { referredBy: 'early@1' });
    await handleLinkNewAcc();
    expect(world.cloud.recorder.calls).toEqual([]);
  });

  it('an existing account never asks the backend', async () => {
    const inviter = await member(await world.newApp());
    const app = await openedThrough(inviter.referCode);
    const me = await member(app);
    await handleLinkOldAcc();
    expect(world.cloud.recorder.calls).toEqual([]);
    // Still the empty string that `member` stored.
    expect(userDoc(me.email)?.referredBy).toBe('');
  });

  it('logs a failed referrer read and go on; fail with nobody signed in', async () => {
    const inviter = await member(await world.newApp());
    const app = await openedThrough(inviter.referCode);
    const me = await member(app);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Only the store referrer is replaced. Its failure merely leaves the store flag false for
      // the closing log line, so the inviter is still recorded, as the check after the block
      // shows.
      await handleLinkNewAcc({ installReferrer: () => Promise.reject(new Error('store gone')) });
      expect(log.mock.calls[0]).toEqual(['Failed to get referrer details: Error: store gone']);
    } finally {
      log.mockRestore();
    }
    expect(userDoc(me.email)?.referredBy).toBe(inviter.referCode);

    // Unlike the referrer failure, a missing account is not caught, so both hand-offs reject.
    await app.auth().signOut();
    await expect(handleLinkNewAcc()).rejects.toThrow(/signed in/);
    await expect(handleLinkOldAcc()).rejects.toThrow(/signed in/);
  });
});
