/*
 * Creates accounts on one local cloud, links a friend to an inviter through the
 * `referral_register` call made with the friend's token, and settles payouts through the admin
 * command, then compares cash on both sides. The cloud and the counter are shared by all the
 * tests, so accounts pile up and the closing audit covers every one of them.
 */
import { encodeMap, paths } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin/cli';
import { auditOf, balances } from './fixtures';

// Referral bonuses: the friend's signing bonus when the referral is recorded, the inviter's when
// the friend's first payout is paid.

let cloud: TestCloud;
let seq = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

async function account(extra: Record<string, unknown> = {}) {
  seq += 1;
  const email = `r${seq}eco.${process.pid}@example.com`;
  const s = await cloud.signIn(email, `Ref ${seq}`);
  // The counter keeps codes distinct: the first account gets r1eco@20001.
  const referCode = `${email.slice(0, 5)}@${20_000 + seq}`;
  const data = creationDoc(s.user, { Name: `Ref ${seq}`, referCode, createdAtMs: Date.now() });
  expect((await cloud.db('set', { path: paths.user(email), data: encodeMap(data) }, s.idToken)).status).toBe(
    200,
  );
  // Extra fields go straight into the store, after the account was created through the user's own
  // database call.
  if (Object.keys(extra).length) cloud.store.update(paths.user(email), extra as never);
  return { email, token: s.idToken, referCode };
}

const cash = (email: string) => balances(cloud, email).cash;

/**
 * Adds a pending payout if the id is new, then moves it to the wanted state. The record is written
 * directly, so the friend's cash isn't debited for it.
 */
async function payout(email: string, id: string, to: 'paid' | 'refused') {
  if (!cloud.store.get(`${paths.payoutHistory(email)}/${id}`)) {
    cloud.store.set(`${paths.payoutHistory(email)}/${id}`, {
      state: 'pending',
      amount: 1,
      type: 'DIRECT',
      date: 1,
    });
  }
  const args = ['payout-state', email, id, to, ...(to === 'refused' ? ['--reason', 'Wrong details'] : [])];
  const err: string[] = [];
  const code = await runAdmin(args, { store: cloud.store, out: () => {}, err: (l) => err.push(l) });
  // Comparing both together makes a failed command show its error text.
  expect([code, err]).toEqual([0, []]);
}

describe('referral bonuses', () => {
  it('credits the friend 0.10 once when the referral is recorded', async () => {
    const inviter = await account();
    const friend = await account();
    const first = await cloud.call('referral_register', { referCode: inviter.referCode }, friend.token);
    // The repeat also answers 200, yet the friend's cash stays at 0.1 instead of reaching 0.2.
    const again = await cloud.call('referral_register', { referCode: inviter.referCode }, friend.token);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect([cash(friend.email), cash(inviter.email)]).toEqual([0.1, 0]);
  });

  it.each([
    {
      situation: 'the two accounts share an androidId',
      friend: { androidId: 'phone-1' },
      inviter: { androidId: 'phone-1' },
    },
    { situation: 'the inviter is locked', friend: {}, inviter: { hacker: true } },
  ])('pays no bonus when $situation, but records the referral', async (c) => {
    const inviter = await account(c.inviter);
    const friend = await account(c.friend);
    await cloud.call('referral_register', { referCode: inviter.referCode }, friend.token);
    expect(cloud.store.get(paths.user(friend.email))?.data.referredBy).toBe(inviter.referCode);
    // A paid payout would normally trigger the inviter's bonus, so this shows that both bonuses
    // are withheld, not just the friend's.
    await payout(friend.email, 'QuizoraSHARED0000001', 'paid');
    expect([cash(friend.email), cash(inviter.email)]).toEqual([0, 0]);
  });

  it('pays no signing bonus between two accounts on two phones only when their ids differ', async () => {
    const inviter = await account({ androidId: 'phone-a' });
    const friend = await account({ androidId: 'phone-b' });
    await cloud.call('referral_register', { referCode: inviter.referCode }, friend.token);
    // Counterpart of the shared androidId case: different ids leave the signing bonus in place.
    expect(cash(friend.email)).toBe(0.1);
  });

  it("credits the inviter 0.25 once, when the friend's first payout is paid; a refused payout pays nothing", async () => {
    const inviter = await account();
    const friend = await account();
    await cloud.call('referral_register', { referCode: inviter.referCode }, friend.token);
    // The refusal comes first to show that it doesn't use up the single bonus; the two paid
    // payouts after it then give 0.25, not 0.5.
    await payout(friend.email, 'QuizoraREFUSED000001', 'refused');
    expect(cash(inviter.email)).toBe(0);
    await payout(friend.email, 'QuizoraPAID000000001', 'paid');
    await payout(friend.email, 'QuizoraPAID000000002', 'paid');
    expect(cash(inviter.email)).toBe(0.25);
  });

  // Has to stay last, since it audits the accounts left by the tests above.
  it('leaves every balance equal to its ledger', () => {
    expect(auditOf(cloud)).toEqual([]);
  });
});
