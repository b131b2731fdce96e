/*
 * Calls the functions and the partner credits directly on the Firestore emulator, often many times
 * at once, and checks that balances, documents and ledger entries changed exactly as often as they
 * should. `account` writes a fresh user with a payout method, the test runs `callOnFirestore` or
 * `creditOnFirestore` for that user, and `user` and `ledgerOf` read the result back. The database
 * is shared and not emptied between tests, so they stay apart by never using the same account
 * twice.
 */
import { paths, paypalPayoutList } from '@quizora/contract';
import { creationDoc } from '@quizora/testing/accounts';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callOnFirestore, creditOnFirestore } from '../../src/firebase/firestore/backend';
import { fromFirestore, toFirestore } from '../../src/firebase/firestore/tx';
import { callbackUrl, readPostback, standinParams } from '../../src/partners/adapter';
import { bitlabs } from '../../src/partners/bitlabs';
import { loadSettings } from '../../src/settings';

// The local cloud's functions and partner credits on the Firestore emulator, through the same
// handlers: what must happen once happens once under concurrency and replays.

let db: Firestore;
let app: ReturnType<typeof initializeApp>;
/**
 * Numbers the accounts. Each gets its own address and uid, so that the ledger entries found for a
 * user come from one test.
 */
let n = 0;
const settings = loadSettings({ payoutDailyLimit: 50 }, {});

beforeAll(() => {
  const { projectId, firestore } = inject('emulators');
  // Has to be set before `getFirestore`, or the client would not be directed to the emulator.
  process.env.FIRESTORE_EMULATOR_HOST = firestore;
  // The time in the name avoids a clash with another app in the same process, as the SDK does not
  // give one name to two differently configured apps.
  app = initializeApp({ projectId }, `functions-test-${Date.now()}`);
  db = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
});

async function account(cash: number) {
  n += 1;
  const a = { email: `f${n}.ann@example.com`, uid: `fuid-${n}` };
  await db.doc(paths.user(a.email)).set(toFirestore(creationDoc(a, { cash })) as Record<string, unknown>);
  // What a payout needs besides the cash: no payment under way and a chosen method, whose id comes
  // back as the `gateway` in the payout history.
  await db.doc(paths.userTransactions(a.email)).set({
    'payment-pending': false,
    paymentMethod: { id: 'Paypal', details: { payeeName: 'Ann', payeeAccountNo: 'ann@example.com' } },
  });
  return a;
}

/**
 * Typed `never` so that each caller can cast the document to just the fields it checks.
 */
const user = async (email: string) => fromFirestore((await db.doc(paths.user(email)).get()).data()) as never;
const ledgerOf = async (email: string) =>
  (await db.collection('_ledger').where('user', '==', email).get()).docs.map((d) => d.data());

describe('functions on Firestore', () => {
  it('twenty concurrent payouts on one balance pay exactly what it holds, never overdraw', async () => {
    // The smallest setup that proves the point: cash for exactly five payouts and twenty requests
    // for it.
    const amount = paypalPayoutList[0];
    const a = await account(amount * 5);
    const world = { db, settings, caller: a, ip: '127.0.0.1' };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => callOnFirestore('requestPayoutNew', world, { amount })),
    );
    // A payout the balance cannot cover is an answer with the status FAILURE, not an exception;
    // one that threw would already have failed the `Promise.all`.
    const statuses = answers.map((r) => (r as { status: string }).status);
    expect(statuses.filter((s) => s === 'SUCCESS')).toHaveLength(5);
    expect(statuses.filter((s) => s === 'FAILURE')).toHaveLength(15);
    expect(((await user(a.email)) as { cash: number }).cash).toBe(0);
    const history = await db.collection(paths.payoutHistory(a.email)).get();
    expect(history.size).toBe(5);
    for (const d of history.docs)
      expect(d.data()).toMatchObject({ state: 'pending', amount, gateway: 'Paypal' });
    const payouts = (await ledgerOf(a.email)).filter((e) => e.source === 'payout');
    // Payouts are booked as negative amounts, one entry each. Five of them match the five history
    // documents and bring the cash to 0.
    expect(payouts.map((e) => e.amount)).toEqual(Array(5).fill(-amount));
  });

  it('a caller without a token, or with arguments outside the contract, changes nothing', async () => {
    const a = await account(10);
    // These arguments come without a caller, and the missing caller is what gets reported.
    await expect(
      callOnFirestore('requestPayoutNew', { db, settings, caller: null, ip: '' }, { amount: 3.5 }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(
      callOnFirestore('requestPayoutNew', { db, settings, caller: a, ip: '' }, { amount: 'all' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(((await user(a.email)) as { cash: number }).cash).toBe(10);
  });

  it('a super offer unlocks once and its fee is taken once, however often it is asked', async () => {
    const a = await account(0);
    await db.doc(paths.superOffer(a.email, 'o1')).set({
      TYPE: 'GAME',
      fees: 5,
      rewardAmount: 500,
      offerId: 'o1',
      status: 'LOCKED',
      timestamp: new Date(),
    });
    const world = { db, settings, caller: a, ip: '' };
    // `allSettled`, because a call that finds the offer already unlocked may be refused. How many
    // are is left open; the balance and the status below must be right either way.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 5 }, () => callOnFirestore('superOffer_unlock', world, { offerId: 'o1' })),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeGreaterThanOrEqual(1);
    // A new account has 30 tickets, and one fee of 5 leaves 25. A fee taken by all five calls
    // would leave 5.
    expect(((await user(a.email)) as { tickets: number }).tickets).toBe(25);
    expect((await db.doc(paths.superOffer(a.email, 'o1')).get()).data()?.status).toBe('PENDING');
  });
  it('a refusal thrown inside the transaction writes nothing', async () => {
    const a = await account(0);
    // Two tickets against a fee of 5. Written straight to the document, so this change has no
    // ledger entry that the last check would have to allow for.
    await db.doc(paths.user(a.email)).update({ tickets: 2 });
    await db.doc(paths.superOffer(a.email, 'dear')).set({
      TYPE: 'GAME',
      fees: 5,
      rewardAmount: 500,
      offerId: 'dear',
      status: 'LOCKED',
      timestamp: new Date(),
    });
    await expect(
      callOnFirestore('superOffer_unlock', { db, settings, caller: a, ip: '' }, { offerId: 'dear' }),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(((await user(a.email)) as { tickets: number }).tickets).toBe(2);
    expect((await db.doc(paths.superOffer(a.email, 'dear')).get()).data()?.status).toBe('LOCKED');
    // the account's own opening entries (the trigger's) aside
    expect((await ledgerOf(a.email)).filter((e) => e.source !== 'opening')).toEqual([]);
  });
});

describe('partner callbacks on Firestore', () => {
  const secret = 'bitlabs-test-key';
  // Builds the event the way a real callback yields it: parameters, a signed URL, then the
  // adapter's own reading of that URL with the same secret. A fault in signing or parsing
  // therefore fails the test before anything is credited.
  const postback = (email: string, tx: string, amount = '250') => {
    const p = standinParams(bitlabs, { user: email, transaction: tx, amount: Number(amount) }, 'credit');
    const url = callbackUrl(bitlabs, secret, 'https://functions.example/partnerPostback/bitlabs', p);
    const params = Object.fromEntries(new URL(url).searchParams);
    const r = readPostback(bitlabs, secret, { params, url, token: null }, Date.now());
    // Besides true and false, `ok` can say that the callback is to be ignored; both other outcomes
    // throw here, so a test never goes on without an event.
    if (r.ok !== true) throw new Error(r.ok === false ? r.reason : 'ignored');
    return r.event;
  };

  it('a callback replayed and sent concurrently credits once', async () => {
    const a = await account(0);
    const ev = postback(a.email, 'T-1');
    const first = await Promise.all(Array.from({ length: 8 }, () => creditOnFirestore(db, ev)));
    expect(first.filter((o) => o === 'credited')).toHaveLength(1);
    expect(first.filter((o) => o === 'duplicate')).toHaveLength(7);
    // Once more after the others have finished, since a late replay has to be recognised from what
    // is stored.
    expect(await creditOnFirestore(db, ev)).toBe('duplicate');
    expect(((await user(a.email)) as { gold: number }).gold).toBe(250);
  });

  it('a chargeback takes back the credit once; one before its credit leaves a tombstone', async () => {
    const a = await account(0);
    await creditOnFirestore(db, postback(a.email, 'T-2'));
    // The same transaction as the credit with only the kind changed, which is how the reversal
    // finds what to take back.
    const back = { ...postback(a.email, 'T-2'), kind: 'reversal' as const };
    expect(await creditOnFirestore(db, back)).toBe('reversed');
    expect(await creditOnFirestore(db, back)).toBe('reversal-duplicate');
    // 250 credited and 250 taken back. A second reversal that counted would have left -250.
    expect(((await user(a.email)) as { gold: number }).gold).toBe(0);

    const early = { ...postback(a.email, 'T-3'), kind: 'reversal' as const };
    expect(await creditOnFirestore(db, early)).toBe('reversal-tombstone');
    // The reversal came first and left its mark, so the late credit is refused and the gold stays
    // at 0.
    expect(await creditOnFirestore(db, postback(a.email, 'T-3'))).toBe('tombstoned');
    expect(((await user(a.email)) as { gold: number }).gold).toBe(0);
  });

  it('the daily cap counts the credits of the ledger documents', async () => {
    const a = await account(0);
    const capped = (tx: string) => ({
      ...postback(a.email, tx, '10'),
      cap: { max: 2, since: Date.now() - 60_000, currency: 'gold' as const },
    });
    expect(await creditOnFirestore(db, capped('C-1'))).toBe('credited');
    expect(await creditOnFirestore(db, capped('C-2'))).toBe('credited');
    expect(await creditOnFirestore(db, capped('C-3'))).toBe('capped');
    expect(((await user(a.email)) as { gold: number }).gold).toBe(20);
  });
});
