/*
 * Calls the server functions over HTTP on one test cloud shared by the file, and checks both the
 * answers and the stored documents. Most cases make a user with makeUser, put offers or payout
 * data straight into the store, call a function with the user's token and compare balances,
 * history or a snapshot of the user's documents. The clock is a variable the tests move and
 * beforeEach resets, which makes day limits and use times exact. The cloud also records its calls,
 * and the final test checks those recordings, so it depends on the tests before it having run.
 */
import { randomUUID } from 'node:crypto';
import {
  Double,
  decodeValue,
  encodeMap,
  encodeOfferVideoData,
  type FunctionName,
  functionSchemas,
  paths,
  type Value,
  type WireValue,
} from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { payoutMessages } from '../src/economy/payouts';
import { setCountry } from '../src/functions/country';
import { audit, entriesOf } from '../src/ledger';
import { adRewardKeys as K, signAdReward } from '../src/partners/adnetwork';
import { partnerSecret } from '../src/partners/signature';
import type { DocData } from '../src/types';

// The six server functions through the real HTTP endpoint, on a server whose clock the tests set.

const DAY = 86_400_000;
// A Wednesday, 12:00 UTC.
const WEDNESDAY_NOON = Date.UTC(2025, 0, 8, 12, 0, 0);

/**
 * The cloud reads this through a closure on every look at the time, so an assignment here moves
 * the server's clock at once.
 */
let clock = WEDNESDAY_NOON;
let cloud: TestCloud;
let n = 0;

interface User {
  email: string;
  uid: string;
  token: string;
}

interface UserSetup {
  /**
   * Kept as a Value because the cases store cash as a whole number, a real and even text.
   */
  cash?: Value;
  tickets?: number;
  gold?: number;
  hacker?: boolean;
  /** the saved method id, or null for a payout document without one; undefined: no payout document */
  method?: string | null;
  /**
   * Has an effect only when method is given, null included, because the flag lives in the payout
   * document.
   */
  pending?: boolean;
  extra?: DocData;
}

/**
 * Signs in for a real token, then replaces the user document with known balances. A field left out
 * of the setup takes its default or, for cash and hacker, is missing from the document altogether.
 * Extra is spread last, so it overrides the defaults.
 */
async function makeUser(setup: UserSetup = {}): Promise<User> {
  n += 1;
  const s = await cloud.signIn(`f${n}.user@example.com`, `User ${n}`);
  const email = s.user.email;
  cloud.store.transaction((tx) => {
    tx.set(paths.user(email), {
      Email: email,
      UID: s.user.uid,
      Name: `User ${n}`,
      country: 'Global',
      tickets: setup.tickets ?? 30,
      gold: setup.gold ?? 0,
      ...(setup.cash === undefined ? {} : { cash: setup.cash }),
      ...(setup.hacker === undefined ? {} : { hacker: setup.hacker }),
      ...setup.extra,
    });
    // Undefined writes no payout document, null writes one without a method, and a string writes
    // one with that method saved. The first two are separate refusal cases further down.
    if (setup.method !== undefined) {
      tx.set(paths.userTransactions(email), {
        'payment-pending': setup.pending ?? false,
        ...(setup.method === null
          ? {}
          : { paymentMethod: { id: setup.method, details: { payeeName: 'Pat', payeeAccountNo: 'acct-1' } } }),
      });
    }
  });
  return { email, uid: s.user.uid, token: s.idToken };
}

const userData = (u: User) => cloud.store.get(paths.user(u.email))!.data;
/**
 * The wire form keeps the kind of number visible: a real 3 becomes { $double: 3 } and a whole 3
 * stays 3. A plain comparison of the stored data would not spell that out.
 */
const wireUser = (u: User) => encodeMap(userData(u));
const history = (u: User) => cloud.store.query({ collection: paths.payoutHistory(u.email), where: [] });
const offerPath = (u: User, id: string) => paths.superOffer(u.email, id);
const offer = (u: User, id: string) => cloud.store.get(offerPath(u, id))!.data;

/** Everything a user owns, to prove a refusal changed nothing. */
function state(u: User): string {
  // An absent document still takes its place in the list, so creating one shows up as a change
  // just as an edit does. The ledger is not part of the snapshot.
  const docs = [
    cloud.store.get(paths.user(u.email)),
    cloud.store.get(paths.userTransactions(u.email)),
    ...cloud.store.query({ collection: paths.superOffers(u.email), where: [] }),
    ...history(u),
  ];
  return JSON.stringify(docs.map((d) => d && { path: d.path, data: encodeMap(d.data) }));
}

function setOffer(u: User, id: string, status: string, fees = 5, rewardAmount = 500): void {
  // Writes the offer in any status directly, without charging tickets, so a test can start from
  // PENDING without an unlock.
  cloud.store.set(offerPath(u, id), { TYPE: 'GAME', fees, rewardAmount, offerId: id, status });
}

/**
 * What a claim of the caller's pending offer needs besides (see super_offers.test.ts): a device
 * id, the ad network's signed credit of the offer's video, and the use time passed.
 */
async function evidenceFor(u: User, id: string): Promise<void> {
  // The user document must exist already, since this updates it.
  cloud.store.update(paths.user(u.email), { androidId: `device-${randomUUID()}` });
  const p: Record<string, string> = {
    [K.user]: u.email,
    [K.reward]: '1',
    [K.transaction]: randomUUID(),
    [K.adUnit]: '1921014',
    [K.customData]: encodeOfferVideoData({ user: u.email, offer: id }),
  };
  // The signature covers the other parameters, so it is added after them, with the secret this
  // very cloud uses.
  p[K.signature] = signAdReward(partnerSecret(cloud.store, cloud.settings, 'adnetwork'), p);
  // Goes through the real callback endpoint. A refused credit fails here and not later as a
  // puzzling claim error.
  expect((await cloud.fetch(`/partners/adnetwork/reward?${new URLSearchParams(p)}`)).status).toBe(200);
  // Moves the shared clock, so whatever the test does next happens after the use time.
  clock += cloud.settings.superOfferUseSeconds * 1000;
}

const claimArgs = (offerId: string) => ({ offerId, integrity: 'passed' });

// Later cases count on these settings: three payouts a day for the limit tests, and a weekly
// period with reset day 1, which the server time test sees as Monday 00:00 UTC.
beforeAll(async () => {
  // Sessions outlive the clock jumps of the daily-limit case.
  cloud = await startTestCloud(
    { idTokenTtl: 3 * 86_400, payoutDailyLimit: 3, leaderboardPeriod: 'weekly', leaderboardResetDay: 1 },
    { now: () => clock },
  );
});

afterAll(async () => {
  await cloud?.close();
});

beforeEach(() => {
  // Undoes the jumps made by evidenceFor and the payout tests, so no test inherits another's time.
  clock = WEDNESDAY_NOON;
});

describe('every function', () => {
  interface BadArg {
    fn: string;
    args: unknown;
    says: string;
  }
  // Each row names the word the error must mention, so a call refused for some other reason does
  // not pass. Several rows send an extra key, such as an email, which has to be refused and not
  // silently ignored.
  const bad: BadArg[] = [
    { fn: 'superOffer_unlock', args: {}, says: 'offerId' },
    { fn: 'superOffer_unlock', args: { offerId: '' }, says: 'offerId' },
    { fn: 'superOffer_unlock', args: { offerId: 7 }, says: 'offerId' },
    { fn: 'superOffer_claim', args: { offerId: 'mathrush', email: 'other@example.com' }, says: 'email' },
    { fn: 'requestPayoutNew', args: {}, says: 'amount' },
    { fn: 'requestPayoutNew', args: { amount: 0 }, says: 'amount' },
    { fn: 'requestPayoutNew', args: { amount: -3 }, says: 'amount' },
    { fn: 'requestPayoutNew', args: { amount: '3' }, says: 'amount' },
    { fn: 'requestPayoutNew', args: { amount: 3, method: 'Paypal' }, says: 'method' },
    { fn: 'socialReward', args: { platform: 'facebook' }, says: 'platform' },
    { fn: 'socialReward', args: { platform: 'TikTok' }, says: 'platform' },
    { fn: 'socialReward', args: [], says: 'Invalid argument' },
    { fn: 'getServerTime', args: { tz: 'UTC' }, says: 'tz' },
    { fn: 'countryOrigin', args: { country: 'IN' }, says: 'country' },
  ];

  it.each(bad.map((r) => [`${r.fn} ${JSON.stringify(r.args)}`, r] as const))(
    '[FN1] bad argument %s → invalid-argument',
    async (_, row) => {
      // The account could afford a payout and has a method saved, so only the argument can be the
      // cause of the refusal.
      const u = await makeUser({ cash: new Double(20), method: 'Paytm' });
      const before = state(u);
      const answer = await cloud.call(row.fn, row.args, u.token);
      expect(answer.status).toBe(400);
      expect(answer.error?.code).toBe('invalid-argument');
      expect(answer.error?.message).toContain(row.says);
      expect(state(u)).toBe(before);
    },
  );

  // The order matters: the locked-account test takes the first four entries, the functions that
  // move tickets, gold or cash. A new entry of that kind belongs before getServerTime.
  const valid: [string, unknown][] = [
    ['superOffer_unlock', { offerId: 'mathrush' }],
    ['superOffer_claim', { offerId: 'mathrush' }],
    ['requestPayoutNew', { amount: 1 }],
    ['socialReward', { platform: 'Facebook' }],
    ['getServerTime', {}],
    ['countryOrigin', {}],
  ];

  it.each(valid)('[FN2] %s signed out → unauthenticated', async (fn, args) => {
    // No token is passed, which is what makes the caller signed out.
    const answer = await cloud.call(fn, args);
    expect(answer.status).toBe(401);
    expect(answer.error?.code).toBe('unauthenticated');
  });

  it.each(valid.slice(0, 4))(
    '[FN3] %s on a locked account → permission-denied, nothing changes',
    async (fn, args) => {
      const u = await makeUser({ cash: new Double(20), method: 'Paytm', hacker: true });
      // Each function gets the offer in the status it normally accepts, so that the lock and not
      // the status is what refuses the call.
      setOffer(u, 'mathrush', fn === 'superOffer_claim' ? 'PENDING' : 'LOCKED');
      const before = state(u);
      const answer = await cloud.call(fn, args, u.token);
      expect(answer.error?.code).toBe('permission-denied');
      expect(state(u)).toBe(before);
    },
  );

  it("[FN2] a user document named in no argument is the caller's own", async () => {
    const a = await makeUser({ tickets: 30 });
    const b = await makeUser({ tickets: 30 });
    // Only b has this offer. The call carries a's token, so the lookup happens under a and finds
    // nothing, though the id is real.
    setOffer(b, 'bonly', 'LOCKED', 5);
    const answer = await cloud.call('superOffer_unlock', { offerId: 'bonly' }, a.token);
    expect(answer.error?.code).toBe('not-found');
    expect(offer(b, 'bonly').status).toBe('LOCKED');
    expect(userData(b).tickets).toBe(30);
  });
});

describe('superOffer_unlock', () => {
  it('[FN4] tickets equal to the fees unlock; the fees are taken once', async () => {
    const u = await makeUser({ tickets: 12 });
    setOffer(u, 'o1', 'LOCKED', 12);
    const first = await cloud.call('superOffer_unlock', { offerId: 'o1' }, u.token);
    expect(first.result).toEqual({ status: 'PENDING' });
    expect(offer(u, 'o1').status).toBe('PENDING');
    // 12 tickets less a fee of 12 leaves 0, so having exactly enough is enough.
    expect(userData(u).tickets).toBe(0);
    // The repeat gives the same answer although no tickets are left, so an offer already pending
    // must be answered before the balance is checked.
    const second = await cloud.call('superOffer_unlock', { offerId: 'o1' }, u.token);
    expect(second.result).toEqual({ status: 'PENDING' });
    expect(userData(u).tickets).toBe(0);
  });

  it('[FN4] one ticket too few refuses and changes nothing', async () => {
    const u = await makeUser({ tickets: 11 });
    setOffer(u, 'o1', 'LOCKED', 12);
    const before = state(u);
    const answer = await cloud.call('superOffer_unlock', { offerId: 'o1' }, u.token);
    expect(answer.error?.code).toBe('failed-precondition');
    expect(answer.error?.message).toContain('tickets');
    expect(state(u)).toBe(before);
  });

  it('[FN4] unlocks a starter offer of a new account by its offerId', async () => {
    const u = await makeUser({ tickets: 30 });
    const starter = cloud.store.query({ collection: paths.superOffers(u.email), where: [] });
    // Takes the cheapest of the offers the account already has after sign-in; none is put there by
    // this test.
    const o = starter.map((d) => d.data).sort((a, b) => (a.fees as number) - (b.fees as number))[0];
    // If the catalogue's cheapest offer cost more than the 30 tickets, this line would say so, and
    // not an unlock refused further down.
    expect(o.fees).toBeLessThanOrEqual(30);
    const answer = await cloud.call('superOffer_unlock', { offerId: o.offerId }, u.token);
    expect(answer.result).toEqual({ status: 'PENDING' });
    expect(userData(u).tickets).toBe(30 - (o.fees as number));
  });

  // The ids with dots and slashes look like paths. They must be treated as unknown offers and
  // never lead to some other document.
  it.each(['nope', '..', 'mathrush/../x'])('[FN4] an unknown offer "%s" is not found', async (offerId) => {
    const u = await makeUser();
    const before = state(u);
    const answer = await cloud.call('superOffer_unlock', { offerId }, u.token);
    expect(answer.error?.code).toBe('not-found');
    expect(state(u)).toBe(before);
  });
});

describe('superOffer_claim', () => {
  it('[FN5] a pending offer completes and pays its reward exactly once', async () => {
    const u = await makeUser({ gold: 40 });
    setOffer(u, 'o1', 'PENDING', 5, 500);
    await evidenceFor(u, 'o1');
    expect((await cloud.call('superOffer_claim', claimArgs('o1'), u.token)).result).toEqual({
      status: 'COMPLETED',
    });
    // A repeated claim answers COMPLETED like the first, so a client may ask again after a lost
    // answer.
    expect((await cloud.call('superOffer_claim', claimArgs('o1'), u.token)).result).toEqual({
      status: 'COMPLETED',
    });
    expect(offer(u, 'o1').status).toBe('COMPLETED');
    // 40 plus 500 once; a second payment would make it 1040.
    expect(userData(u).gold).toBe(540);
  });

  it('[FN5] unlock and claim move the balances through the ledger: one entry each, and the audit agrees', async () => {
    const u = await makeUser({ tickets: 12, gold: 40 });
    setOffer(u, 'o1', 'LOCKED', 12, 500);
    await cloud.call('superOffer_unlock', { offerId: 'o1' }, u.token);
    await evidenceFor(u, 'o1');
    await cloud.call('superOffer_claim', claimArgs('o1'), u.token);
    await cloud.call('superOffer_claim', claimArgs('o1'), u.token);
    // The three kinds of call leave two entries, because the repeated claim adds none. Sorting
    // compares the pairs as text, which puts gold before tickets.
    const moved = entriesOf(cloud.store, u.email)
      .filter((e) => e.source === 'offer')
      .map((e) => [e.currency, e.amount]);
    expect(moved.sort()).toEqual([
      ['gold', 500],
      ['tickets', -12],
    ]);
    // The audit covers the whole shared store, so only this user's differences are looked at.
    expect(audit(cloud.store).filter((d) => d.email === u.email)).toEqual([]);
  });

  it('[FN5] ten claims at once credit once', async () => {
    const u = await makeUser({ gold: 0 });
    setOffer(u, 'o1', 'PENDING', 5, 700);
    await evidenceFor(u, 'o1');
    // All ten requests are sent before any answer is awaited, so they can overlap on the server.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => cloud.call('superOffer_claim', claimArgs('o1'), u.token)),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Every claim answers 200, so the balance is the proof: 700 means one credit.
    expect(userData(u).gold).toBe(700);
  });

  it('[FN5] a locked offer cannot be claimed', async () => {
    const u = await makeUser({ gold: 0 });
    setOffer(u, 'o1', 'LOCKED', 5, 700);
    const before = state(u);
    const answer = await cloud.call('superOffer_claim', { offerId: 'o1' }, u.token);
    expect(answer.error?.code).toBe('failed-precondition');
    expect(state(u)).toBe(before);
  });
});

describe('requestPayoutNew', () => {
  interface Paid {
    situation: string;
    method: string;
    cash: Value;
    amount: number | Double;
    /**
     * This and storedAmount are in wire form, so they fix the kind of number as well as its size.
     */
    cashLeft: unknown;
    storedAmount: unknown;
    type: 'VOUCHER' | 'DIRECT';
  }
  // The stored amount does not simply copy the request: a whole 1 for UPI is stored as a real, and
  // 3.0000000001 for PIX is stored as 3. Cash left over as a round figure becomes a real even when
  // it began whole, as 5 less 3 gives { $double: 2 }. Plain binary subtraction would turn 1.1 less
  // 1 into 0.10000000000000009, where 0.1 is expected.
  const paid: Paid[] = [
    {
      situation: 'UPI 0.5 with exactly 0.5',
      method: 'UPI',
      cash: 0.5,
      amount: 0.5,
      cashLeft: { $double: 0 },
      storedAmount: 0.5,
      type: 'DIRECT',
    },
    {
      situation: 'UPI 1.0 sent as a real',
      method: 'UPI',
      cash: new Double(4),
      amount: new Double(1),
      cashLeft: { $double: 3 },
      storedAmount: { $double: 1 },
      type: 'DIRECT',
    },
    {
      situation: 'Paytm 3 with cash 3.0',
      method: 'Paytm',
      cash: new Double(3),
      amount: 3,
      cashLeft: { $double: 0 },
      storedAmount: 3,
      type: 'DIRECT',
    },
    {
      situation: 'Paytm 3 with whole cash 5',
      method: 'Paytm',
      cash: 5,
      amount: 3,
      cashLeft: { $double: 2 },
      storedAmount: 3,
      type: 'DIRECT',
    },
    {
      situation: 'GCash 2, a voucher',
      method: 'GCash',
      cash: 2.5,
      amount: 2,
      cashLeft: 0.5,
      storedAmount: 2,
      type: 'VOUCHER',
    },
    {
      situation: 'DANA pays the PayPal amounts, as a voucher',
      method: 'DANA',
      cash: 3.5,
      amount: 3.5,
      cashLeft: { $double: 0 },
      storedAmount: 3.5,
      type: 'VOUCHER',
    },
    {
      situation: 'GooglePlay 0.5, a voucher',
      method: 'GooglePlay',
      cash: 1,
      amount: 0.5,
      cashLeft: 0.5,
      storedAmount: 0.5,
      type: 'VOUCHER',
    },
    {
      situation: 'Paypal 10.5 from 12.25',
      method: 'Paypal',
      cash: 12.25,
      amount: 10.5,
      cashLeft: 1.75,
      storedAmount: 10.5,
      type: 'DIRECT',
    },
    {
      situation: 'UPI 1 from 1.1 leaves 0.1, not binary noise',
      method: 'UPI',
      cash: 1.1,
      amount: 1,
      cashLeft: 0.1,
      storedAmount: { $double: 1 },
      type: 'DIRECT',
    },
    {
      situation: 'PIX 3 within the tolerance',
      method: 'PIX',
      cash: 9,
      amount: 3.0000000001,
      cashLeft: { $double: 6 },
      storedAmount: 3,
      type: 'DIRECT',
    },
    {
      situation: 'cash kept as numeric text',
      method: 'JazzCash',
      cash: '10',
      amount: 5,
      cashLeft: { $double: 5 },
      storedAmount: 5,
      type: 'DIRECT',
    },
  ];

  it.each(paid.map((r) => [r.situation, r] as const))('[FN6] %s', async (_, row) => {
    // Shifted off noon, so the date in the history entry has to come from the clock at the time of
    // the call.
    clock = WEDNESDAY_NOON + 1234;
    const u = await makeUser({ cash: row.cash, method: row.method });
    const answer = await cloud.call('requestPayoutNew', { amount: row.amount }, u.token);
    expect(answer.result).toEqual({ status: 'SUCCESS' });
    expect(wireUser(u).cash).toEqual(row.cashLeft);
    const entries = history(u);
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry.path.split('/').pop()).toMatch(/^Quizora[A-Z0-9]{16}$/);
    // The whole entry is compared, so a field added to the history has to be added here too. The
    // payment details are stored as JSON text, with the keys in the saved order.
    expect(encodeMap(entry.data)).toEqual({
      state: 'pending',
      date: WEDNESDAY_NOON + 1234,
      amount: row.storedAmount,
      TYPE: row.type,
      voucherURL: '',
      gateway: row.method,
      'payment-info': JSON.stringify({ payeeName: 'Pat', payeeAccountNo: 'acct-1' }),
    });
  });

  interface Refused {
    situation: string;
    setup: UserSetup;
    amount: number;
    reason: string;
  }
  // Every row but the two about low balance has cash to spare, so the reason checked is the only
  // one that can apply. PIX 3.000000002 is off by 0.000000002 and refused, while 3.0000000001
  // above is off by 0.0000000001 and paid; the tolerance lies between the two.
  const refused: Refused[] = [
    { situation: 'no payout document', setup: { cash: 50 }, amount: 3, reason: payoutMessages.noMethod },
    {
      situation: 'no saved method',
      setup: { cash: 50, method: null },
      amount: 3,
      reason: payoutMessages.noMethod,
    },
    {
      situation: 'an amount the method does not offer',
      setup: { cash: 50, method: 'Paytm' },
      amount: 4,
      reason: payoutMessages.notOffered,
    },
    {
      situation: "another method's amount",
      setup: { cash: 50, method: 'UPI' },
      amount: 3.5,
      reason: payoutMessages.notOffered,
    },
    {
      situation: 'PIX 3 beyond the tolerance',
      setup: { cash: 50, method: 'PIX' },
      amount: 3.000000002,
      reason: payoutMessages.notOffered,
    },
    {
      situation: 'cash 0.49 for 0.5',
      setup: { cash: 0.49, method: 'UPI' },
      amount: 0.5,
      reason: payoutMessages.lowBalance,
    },
    { situation: 'no cash at all', setup: { method: 'UPI' }, amount: 0.5, reason: payoutMessages.lowBalance },
    {
      situation: 'a payment pending',
      setup: { cash: 50, method: 'UPI', pending: true },
      amount: 1,
      reason: payoutMessages.pending,
    },
  ];

  it.each(refused.map((r) => [r.situation, r] as const))(
    '[FN7] %s → FAILURE, nothing changes',
    async (_, row) => {
      const u = await makeUser(row.setup);
      const before = state(u);
      const answer = await cloud.call('requestPayoutNew', { amount: row.amount }, u.token);
      // These refusals are ordinary results with a status and a reason, unlike bad arguments,
      // which come back as errors.
      expect(answer.result).toEqual({ status: 'FAILURE', reason: row.reason });
      expect(state(u)).toBe(before);
    },
  );

  it('[FN8] the daily limit refuses the next payout until the next UTC midnight', async () => {
    // One payout yesterday does not count towards today.
    clock = Date.UTC(2025, 0, 7, 23, 59, 59, 999);
    const u = await makeUser({ cash: new Double(100), method: 'Paytm' });
    const ask = () => cloud.call('requestPayoutNew', { amount: 1 }, u.token);
    expect((await ask()).result).toEqual({ status: 'SUCCESS' });
    clock = WEDNESDAY_NOON;
    // Three more succeed on the new day, which is the daily limit the cloud was started with. Had
    // yesterday's payout counted, the third would be refused.
    for (let i = 0; i < 3; i++) expect((await ask()).result).toEqual({ status: 'SUCCESS' });
    const before = state(u);
    // The last millisecond of the day is still refused, and one millisecond later the count starts
    // again.
    clock = Date.UTC(2025, 0, 8, 23, 59, 59, 999);
    expect((await ask()).result).toEqual({
      status: 'FAILURE',
      reason: 'LIMIT_BREACH',
      exp: expect.stringMatching(/a day\. Try again after 00:00 UTC\.$/),
    });
    expect(state(u)).toBe(before);
    clock = Date.UTC(2025, 0, 9);
    expect((await ask()).result).toEqual({ status: 'SUCCESS' });
    // One payout the day before, three on the day and one after midnight make 5. The refused
    // request leaves no entry, and 100 less 5 is 95.
    expect(history(u)).toHaveLength(5);
    expect(wireUser(u).cash).toEqual({ $double: 95 });
  });

  it('[FN8] payouts asked for before the day was counted still count, and a long history does not', async () => {
    const u = await makeUser({ cash: new Double(100), method: 'Paytm' });
    cloud.store.transaction((tx) => {
      // Two of today's payouts and many older ones, written as an account from before kept them.
      for (const [i, date] of [
        [0, clock - 1000],
        [1, clock - 2000],
      ] as const)
        tx.set(`${paths.payoutHistory(u.email)}/QuizoraTODAY${i}`, { state: 'pending', date, amount: 1 });
      // These run back one day at a time, the newest exactly 24 hours before the clock, so at noon
      // none of them falls on today.
      for (let i = 0; i < 200; i++)
        tx.set(`${paths.payoutHistory(u.email)}/QuizoraOLD${i}`, {
          state: 'paid',
          date: clock - (i + 1) * 86_400_000,
          amount: 1,
        });
    });
    const ask = () => cloud.call('requestPayoutNew', { amount: 1 }, u.token);
    // The two payouts written above leave room for one more today. This call takes it and the next
    // is refused.
    expect((await ask()).result).toEqual({ status: 'SUCCESS' });
    expect((await ask()).result).toMatchObject({ status: 'FAILURE', reason: 'LIMIT_BREACH' });
    // A day later the full three are available again, so neither the old entries nor yesterday's
    // count carry over.
    clock += 86_400_000;
    for (let i = 0; i < 3; i++) expect((await ask()).result).toEqual({ status: 'SUCCESS' });
    expect((await ask()).result).toMatchObject({ status: 'FAILURE', reason: 'LIMIT_BREACH' });
    clock = WEDNESDAY_NOON;
  });

  it('[FN9] twenty requests at once on a balance that covers one pay exactly one', async () => {
    const u = await makeUser({ cash: new Double(5), method: 'Paytm' });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => cloud.call('requestPayoutNew', { amount: 5 }, u.token)),
    );
    const results = answers.map((a) => a.result as { status: string; reason?: string });
    expect(results.filter((r) => r.status === 'SUCCESS')).toHaveLength(1);
    // The other nineteen fail on the balance and not on the daily limit, because a single payout
    // is below the limit of three.
    expect(results.filter((r) => r.reason === payoutMessages.lowBalance)).toHaveLength(19);
    expect(history(u)).toHaveLength(1);
    expect(wireUser(u).cash).toEqual({ $double: 0 });
  });
});

describe('socialReward', () => {
  it('[FN10] pays once per platform and lists each platform once', async () => {
    const u = await makeUser({ gold: 10 });
    const follow = (platform: string) => cloud.call('socialReward', { platform }, u.token);
    expect((await follow('Facebook')).result).toEqual({ rewarded: true });
    expect((await follow('Facebook')).result).toEqual({ rewarded: false });
    expect((await follow('TelegramIN')).result).toEqual({ rewarded: true });
    // 10 plus 100 for each of the two platforms gives 210; the repeated Facebook follow adds
    // neither gold nor a second entry.
    expect(userData(u)).toMatchObject({ gold: 210, socialFollowed: ['Facebook', 'TelegramIN'] });
  });

  it('[FN10] follows at once pay once', async () => {
    // Starts with a platform already listed, so the test also shows that the new one is appended
    // and the old one kept.
    const u = await makeUser({ gold: 0, extra: { socialFollowed: ['Telegram'] } });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => cloud.call('socialReward', { platform: 'Instagram' }, u.token)),
    );
    expect(answers.filter((a) => (a.result as { rewarded: boolean }).rewarded)).toHaveLength(1);
    expect(userData(u)).toMatchObject({ gold: 100, socialFollowed: ['Telegram', 'Instagram'] });
  });
});

describe('getServerTime', () => {
  it('[FN11] answers the server clock and the time left to Monday 00:00 UTC', async () => {
    const u = await makeUser();
    clock = WEDNESDAY_NOON + 7;
    const answer = await cloud.call('getServerTime', {}, u.token);
    // From Wednesday noon to Monday 00:00 is half of Wednesday plus four full days, so 4.5 days,
    // less the 7 ms the clock was moved.
    expect(answer.result).toEqual({ time: WEDNESDAY_NOON + 7, leadTime: 4.5 * DAY - 7 });
  });
});

describe('countryOrigin', () => {
  it('[FN12] a loopback caller keeps its country', async () => {
    // BR is not the default of makeUser, so falling back to Global would be noticed.
    const u = await makeUser({ extra: { country: 'BR' } });
    const answer = await cloud.call('countryOrigin', {}, u.token);
    expect(answer.result).toEqual({ country: 'BR' });
    expect(userData(u).country).toBe('BR');
  });

  it('[FN12] a placeable address sets the country from the offline table; a private one does not', async () => {
    const u = await makeUser();
    const caller = { uid: u.uid, email: u.email };
    // Calls setCountry directly because a test's own HTTP request arrives from the loopback
    // address and could not stand for other callers. The private address goes first, while the
    // country is still Global, to show that it changes nothing.
    expect(cloud.store.transaction((tx) => setCountry(tx, caller, '192.168.1.5', null))).toEqual({
      country: 'Global',
    });
    expect(cloud.store.transaction((tx) => setCountry(tx, caller, '8.8.8.8', null))).toEqual({
      country: 'US',
    });
    expect(userData(u).country).toBe('US');
  });

  it('[FN12] the forced country wins over the address', async () => {
    // The forced country is a start setting, so this case needs a cloud of its own. It is closed
    // in the finally block even when an assertion fails.
    const forced = await startTestCloud({ forceCountry: 'PH' });
    try {
      const s = await forced.signIn('ph.user@example.com', 'P');
      forced.store.set(paths.user(s.user.email), { Email: s.user.email, country: 'Global' });
      const answer = await forced.call('countryOrigin', {}, s.idToken);
      expect(answer.result).toEqual({ country: 'PH' });
      expect(forced.store.get(paths.user(s.user.email))!.data.country).toBe('PH');
    } finally {
      await forced.close();
    }
  });
});

describe('answers and the contract', () => {
  it("[FN1] every successful answer of this file's calls fits its function's result schema", () => {
    const answered = new Set<string>();
    // Reads what the shared cloud recorded during the tests above. Run alone, this test finds no
    // answers and fails on the list at the end, so it has to stay last.
    for (const call of cloud.recorder.calls) {
      // Calls that ended in an error carry no result and are left out, but a FAILURE answer of a
      // payout is a result and is checked.
      if (!('result' in call.outcome)) continue;
      const schema = functionSchemas[call.name as FunctionName]?.result;
      expect(schema, call.name).toBeDefined();
      // The schemas describe decoded values, so wire forms such as { $double: 3 } are turned back
      // first.
      const parsed = schema.safeParse(decodeValue(call.outcome.result as WireValue));
      expect(parsed.success, `${call.name} answered ${JSON.stringify(call.outcome.result)}`).toBe(true);
      answered.add(call.name);
    }
    // The six functions the app calls, each seen answering at least once above.
    expect([...answered].sort()).toEqual(
      [
        'countryOrigin',
        'getServerTime',
        'requestPayoutNew',
        'socialReward',
        'superOffer_claim',
        'superOffer_unlock',
      ].sort(),
    );
  });
});
