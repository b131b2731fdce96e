/*
 * Sends the ad network's reward callback to one running test cloud and checks the answer, the
 * account's balances and its ledger. `signed` builds the parameters under a fresh transaction id
 * and signs them, a test may alter the result, and `callback` sends it as the query string. The
 * tests share the cloud, its store and a movable `clock`, so those that expect a balance first
 * make an account of their own, which starts with 30 tickets. The audit at the end reads what the
 * earlier tests left in the store and therefore has to stay last.
 */
import { createHash } from 'node:crypto';
import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entriesOf } from '../../src/ledger';
import { signAdReward } from '../../src/partners/adnetwork';
import { partnerSecret } from '../../src/partners/signature';
import { auditOf, balances, makeAccount } from './fixtures';

// The rewarded video's server-to-server callback, through HTTP, and the ad network's stand-in.

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely
const json = async (r: Response): Promise<any> => r.json();

let cloud: TestCloud;
let clock = Date.UTC(2026, 2, 4, 12, 0, 0);
let tx = 0;

beforeAll(async () => {
  // `now` reads `clock` afresh on every call, so assigning to `clock` moves the server's day. A
  // cap of 3 lets a test reach it with four callbacks.
  cloud = await startTestCloud({ adRewardDailyCap: 3 }, { now: () => clock });
});
afterAll(() => cloud?.close());

/**
 * Values in `over` are merged before signing and so give a correctly signed callback. To break the
 * signature, a test changes the returned object instead.
 */
function signed(over: Record<string, string> = {}, email = 'nobody@example.com'): Record<string, string> {
  // A new number per call makes each result a new transaction: the 7th call gets an id ending in
  // 000000000007. A repeat is made by sending the same returned object again.
  tx += 1;
  const p: Record<string, string> = {
    uid: email,
    amount: '1',
    currency_name: 'Tickets',
    currency_id: 'tickets',
    _trans_id_: `00000000-0000-4000-8000-${String(tx).padStart(12, '0')}`,
    pub0: '1921014',
    ...over,
  };
  p.sid = signAdReward(partnerSecret(cloud.store, cloud.settings, 'adnetwork'), p);
  return p;
}

const callback = (p: Record<string, string>) =>
  cloud.fetch(`/partners/adnetwork/reward?${new URLSearchParams(p)}`);

describe('reward callback', () => {
  it('[LG2] credits one ticket and one ad seen for a new signed transaction; a repeat credits nothing and succeeds', async () => {
    const email = makeAccount(cloud);
    const p = signed({}, email);
    const first = await callback(p);
    expect([first.status, (await json(first)).outcome]).toEqual([200, 'credited']);
    const again = await callback(p);
    expect([again.status, (await json(again)).outcome]).toEqual([200, 'duplicate']);
    expect(balances(cloud, email)).toMatchObject({ tickets: 31, adSeen: 1 });
    // One credit books two entries, the ticket and the ad seen; 4 here would mean that the repeat
    // was booked too.
    expect(entriesOf(cloud.store, email).filter((e) => e.source === 'video')).toHaveLength(2);
  });

  it("[PB1] follows the network's documented signature: sha1(key + uid + amount + _trans_id_ + pub0…pub9)", () => {
    // `pub1` is left out on purpose: an absent parameter adds nothing to the text, so `unit` is
    // followed directly by `x`.
    const p = { uid: 'u@example.com', amount: '5', _trans_id_: 'T', pub0: 'unit', pub2: 'x' };
    expect(signAdReward('KEY', p)).toBe(createHash('sha1').update('KEYu@example.com5Tunitx').digest('hex'));
  });

  it.each([
    {
      situation: 'a wrong signature',
      // 40 hex digits, the length of a real SHA-1 signature, so the refusal is for a wrong value
      // (403) and not for a missing one (400).
      make: (e: string) => ({ ...signed({}, e), sid: 'ab'.repeat(20) }),
      status: 403,
    },
    { situation: 'no signature', make: (e: string) => ({ ...signed({}, e), sid: '' }), status: 400 },
    {
      situation: 'a custom parameter changed after signing',
      make: (e: string) => ({ ...signed({}, e), pub0: '1921016' }),
      status: 403,
    },
    {
      situation: 'a user changed after signing',
      make: (e: string) => ({ ...signed({}, 'other@example.com'), uid: e }),
      status: 403,
    },
    {
      situation: 'a digit moved from the amount into the transaction id (same signed text)',
      make: (e: string) => {
        // The signed text joins its values without separators: `12` followed by the id reads the
        // same as `1` followed by `2` and the id. The signature therefore still matches, and the
        // refusal has to come from another check, hence 400 and not 403.
        const p = signed({ amount: '12' }, e);
        return { ...p, amount: '1', _trans_id_: `2${p._trans_id_}` };
      },
      status: 400,
    },
    {
      situation: 'an amount that is no whole number',
      // Signed with the bad amount in place, so the signature is right and the 400 is about the
      // amount itself.
      make: (e: string) => signed({ amount: '1.5' }, e),
      status: 400,
    },
    {
      situation: 'a missing transaction id',
      make: (e: string) => signed({ _trans_id_: '' }, e),
      status: 400,
    },
  ])('[PB1] refuses $situation with $status and credits nothing', async ({ make, status }) => {
    const email = makeAccount(cloud);
    const res = await callback(make(email));
    expect(res.status).toBe(status);
    expect(balances(cloud, email)).toMatchObject({ tickets: 30, adSeen: 0 });
  });

  it('refuses a parameter given twice, an oversized query and a malformed body, and keeps serving', async () => {
    const email = makeAccount(cloud);
    const p = new URLSearchParams(signed({}, email));
    p.append('uid', 'x@example.com');
    expect((await cloud.fetch(`/partners/adnetwork/reward?${p}`)).status).toBe(400);
    // The padding alone makes the query longer than 9000 characters.
    expect((await callback({ ...signed({}, email), pad: 'x'.repeat(9000) })).status).toBe(400);
    const bad = await cloud.fetch('/partners/adnetwork/reward', {
      body: '{"user_id": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    // A good callback after the three refusals shows that the server still answers; the 31 below
    // is this one credit on top of 30.
    expect((await callback(signed({}, email))).status).toBe(200);
    expect(balances(cloud, email).tickets).toBe(31);
  });

  it('credits nothing to an unknown or a locked account, and answers so the network stops', async () => {
    const locked = makeAccount(cloud, { hacker: true });
    const a = await callback(signed({}, locked));
    const b = await callback(signed({}, 'ghost@example.com'));
    expect([a.status, (await json(a)).outcome, b.status, (await json(b)).outcome]).toEqual([
      200,
      'locked',
      200,
      'unknown-user',
    ]);
    expect(balances(cloud, locked).tickets).toBe(30);
    // The callback must not create the account it names.
    expect(cloud.store.get(paths.user('ghost@example.com'))).toBeNull();
  });

  it('takes a user id naming some other document for an unknown user, not for our failure', async () => {
    const owner = makeAccount(cloud);
    // The user id becomes part of a document path, so an id with slashes can name a document that
    // exists but is no account. This one even has a `tickets` field that a careless credit would
    // raise.
    const inner = `${paths.user(owner)}/notes/n1`;
    cloud.store.set(inner, { tickets: 0 });
    for (const id of [`${owner}/notes/n1`, 'a/b@example.com', '../x']) {
      const res = await callback(signed({}, id));
      expect([id, res.status, (await json(res)).outcome]).toEqual([id, 200, 'unknown-user']);
    }
    expect(cloud.store.get(inner)?.data).toEqual({ tickets: 0 });
  });

  it('credits at most the daily cap per user and UTC day', async () => {
    const email = makeAccount(cloud);
    const outcomes = [];
    for (let i = 0; i < 4; i++) outcomes.push((await json(await callback(signed({}, email)))).outcome);
    expect(outcomes).toEqual(['credited', 'credited', 'credited', 'capped']);
    // One day in milliseconds. The clock is not set back, so the tests below run on the later day.
    clock += 86_400_000;
    expect((await json(await callback(signed({}, email)))).outcome).toBe('credited');
    // 30 tickets plus three credits on the first day and one on the next; the capped callback
    // added neither a ticket nor an ad seen.
    expect(balances(cloud, email)).toMatchObject({ tickets: 34, adSeen: 4 });
  });

  it('[PB2] twenty concurrent copies of one callback credit once', async () => {
    const email = makeAccount(cloud);
    const p = signed({}, email);
    const answers = await Promise.all(Array.from({ length: 20 }, () => callback(p)));
    const outcomes = await Promise.all(answers.map(async (r) => (await json(r)).outcome));
    expect(outcomes.filter((o: string) => o === 'credited')).toHaveLength(1);
    expect(outcomes.filter((o: string) => o === 'duplicate')).toHaveLength(19);
    expect(balances(cloud, email)).toMatchObject({ tickets: 31, adSeen: 1 });
  });

  it('[PB1] answers 500 when it cannot credit, and the stand-in network retries until it can', async () => {
    const email = makeAccount(cloud);
    // Makes each insert into the ledger fail, so a credit breaks off at its booking. The unchanged
    // 30 below shows that no balance is raised without its ledger entry.
    cloud.store.sql.exec(
      "CREATE TEMP TRIGGER fail_ledger BEFORE INSERT ON ledger BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    const p = signed({}, email);
    expect((await callback(p)).status).toBe(500);
    expect(balances(cloud, email).tickets).toBe(30);
    setTimeout(() => cloud.store.sql.exec('DROP TRIGGER fail_ledger'), 100);
    const res = await cloud.fetch('/standins/adnetwork/reward', {
      body: { userId: email, adUnit: '1921016' },
    });
    const body = await json(res);
    expect([res.status, body.attempts > 1]).toEqual([200, true]);
    expect(balances(cloud, email)).toMatchObject({ tickets: 31, adSeen: 1 });
  });

  it('[LG5] leaves every balance equal to its ledger', () => {
    expect(auditOf(cloud)).toEqual([]);
  });
});
