import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { auditFirestore, openAccountOnFirestore } from '../../src/firebase/firestore/ledger';
import { firestoreOperatorBackend } from '../../src/firebase/firestore/operators';
import { fromFirestore } from '../../src/firebase/firestore/tx';
import { firestorePayouts } from '../../src/firebase/functions/payoutProviders';
import { runOperatorCommand } from '../../src/operator/commands';
import { payoutProviderOf } from '../../src/payouts';
import { providerRefusal, sendPath } from '../../src/payouts/sends';
import type { Settings } from '../../src/settings';
import { standinPayPalKeys } from '../../src/standins/paypal';

// The payout provider seam on Firestore: the same approval, sends and refunds as on the local
// cloud, each a Firestore transaction, paying through the stand-in PayPal of a local cloud.

let cloud: TestCloud;
let db: Firestore;
let settings: Pick<Settings, 'paypal' | 'referralInviterCash' | 'payoutPollMs'>;
let clock = Date.UTC(2026, 2, 4, 12);
/**
 * Reads `clock` at call time, so moving it forward also reaches dispatchers that are already
 * built.
 */
const now = () => clock;
/**
 * A no-op until the app exists, so the teardown can run even when the setup fails early.
 */
let deleteProject = async () => {};

beforeAll(async () => {
  // Must be set before the Firestore client is made, since the client takes the emulator's address
  // from it.
  process.env.FIRESTORE_EMULATOR_HOST = inject('emulators').firestore;
  const projectId = `demo-payouts-${process.pid}`;
  const app = initializeApp({ projectId }, projectId);
  deleteProject = () => deleteApp(app);
  db = getFirestore(app);
  // The local cloud plays PayPal only; its own payouts stay off.
  cloud = await startTestCloud({ standins: true });
  const keys = standinPayPalKeys(cloud.store, { paypal: null });
  settings = {
    paypal: { mode: 'standin', baseUrl: `${cloud.url}/standins/paypal`, ...keys },
    referralInviterCash: 0,
    payoutPollMs: 60_000,
  };
  // With webhooks off, the tests learn of a settlement by `sweep` or `follow`.
  await cloud.fetch('/standins/paypal/control', { body: { webhooks: false } });
});
afterAll(async () => {
  await cloud?.close();
  await deleteProject();
});

/**
 * Numbers the payees so that emails, receivers and payout ids never repeat within the run.
 */
let n = 0;
async function payout(amount: number): Promise<{ email: string; id: string; receiver: string }> {
  n += 1;
  const email = `fs.payee${n}@example.com`;
  const receiver = `fs.payee${n}.paypal@example.com`;
  // The amount has already left the balance: a payout of 3.5 starts at 16.5 cash, and a refund
  // brings it back to 20.
  const created = { Email: email, gold: 0, tickets: 30, cash: 20 - amount };
  const write = await db.doc(paths.user(email)).create(created);
  // Opens the ledger with the same balances as the user document, which the audit later compares
  // with the ledger's entries.
  await openAccountOnFirestore(db, { email, data: created, createTime: write.writeTime }, clock);
  const id = `Quizora${String(n).padStart(16, '0')}`;
  await db.doc(`${paths.payoutHistory(email)}/${id}`).set({
    state: 'pending',
    date: clock,
    amount,
    TYPE: 'DIRECT',
    voucherURL: '',
    gateway: 'Paypal',
    'payment-info': JSON.stringify({ payeeName: 'Pat', payeeAccountNo: receiver }),
  });
  return { email, id, receiver };
}

const entry = async (p: { email: string; id: string }) =>
  fromFirestore((await db.doc(`${paths.payoutHistory(p.email)}/${p.id}`).get()).data()) as Record<
    string,
    unknown
  >;

const approve = (p: { email: string; id: string }) =>
  runOperatorCommand(
    {
      backend: firestoreOperatorBackend(db, { now }),
      actor: { name: 'ops', role: 'admin' },
      now,
      referralInviterCash: 0,
      payoutProvider: payoutProviderOf(settings),
    },
    'payoutState',
    { email: p.email, payoutId: p.id, to: 'approved' },
  );

async function standinSettled(receiver: string) {
  await expect
    .poll(async () => {
      const res = await cloud.fetch('/standins/paypal/payments');
      const { batches } = (await res.json()) as { batches: number };
      return batches;
    })
    .toBeGreaterThan(0);
  // the stand-in settles a moment after the batch is made
  await new Promise((r) => setTimeout(r, 600));
  return receiver;
}

describe('payouts on Firestore', () => {
  it('[PO1] an approval hands the payout to PayPal; the send and a later poll pay it once', async () => {
    const p = await payout(7);
    await approve(p);
    expect((await db.doc(sendPath(p.id)).get()).exists).toBe(true);
    const { dispatcher } = firestorePayouts(db, settings, now)!;
    // The batch has been handed over but its outcome is not known yet, so the entry stays approved
    // with a PENDING provider status.
    expect(await dispatcher.run(p.id)).toBe('waiting');
    expect(await entry(p)).toMatchObject({
      state: 'approved',
      provider: 'paypal',
      providerStatus: 'PENDING',
    });
    await standinSettled(p.receiver);
    // Two minutes pass the 60-second poll interval, which makes the payment due for another look.
    clock += 120_000;
    // a second dispatcher (another instance) polls alongside: one records the news
    await Promise.all([dispatcher.sweep(), firestorePayouts(db, settings, now)!.dispatcher.sweep()]);
    expect(await entry(p)).toMatchObject({ state: 'paid', providerStatus: 'SUCCESS' });
    expect(String((await entry(p)).providerItemId)).toMatch(/^[A-Z0-9]{13}$/);
    // The send document lives from approval to settlement; once the payout is paid there is
    // nothing left to poll.
    expect((await db.doc(sendPath(p.id)).get()).exists).toBe(false);
    expect(await auditFirestore(db)).toEqual([]);
  });

  it('[PO2] a payout PayPal fails is refused and refunded once', async () => {
    const p = await payout(3.5);
    // The outcome is tied to this receiver and set before approval, so it is in place when the
    // batch is made.
    await cloud.fetch('/standins/paypal/control', { body: { receiver: p.receiver, outcome: 'FAILED' } });
    await approve(p);
    const { dispatcher } = firestorePayouts(db, settings, now)!;
    await dispatcher.run(p.id);
    await standinSettled(p.receiver);
    // The batch id was stored on the entry by `run`; `follow` looks the payment up by it.
    const batchId = String((await entry(p)).providerBatchId);
    expect(await dispatcher.follow('paypal', batchId)).toBe('refused');
    // The first call settled the payout, so the second finds nothing to do and cannot refund
    // again.
    expect(await dispatcher.follow('paypal', batchId)).toBe('gone');
    expect(await entry(p)).toMatchObject({ state: providerRefusal('PayPal'), providerStatus: 'FAILED' });
    const user = fromFirestore((await db.doc(paths.user(p.email)).get()).data()) as { cash: number };
    // 16.5 plus the refunded 3.5; a second refund would show 23.5.
    expect(user.cash).toBe(20);
    expect(await auditFirestore(db)).toEqual([]);
  });
});
