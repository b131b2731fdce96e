import { paths } from '@quizora/contract';
import { startTestCloud, type TestCloud } from '@quizora/testing/cloud';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberOf } from '../src/economy/values';
import { type Settings, SqliteStore } from '../src/index';
import { audit, entriesByKey, ledgerKey } from '../src/ledger';
import { sqliteOperatorBackend } from '../src/operator/backend';
import { runOperatorCommand } from '../src/operator/commands';
import { payoutProviderOf } from '../src/payouts';
import { providerRefusal, sendPath } from '../src/payouts/sends';

// PayPal payouts end to end against the stand-in PayPal of the same local cloud: the approval
// sends, PayPal's answers (its webhooks, its batch status) pay or refuse, the ledger stays whole.

let cloud: TestCloud;
/**
 * Shared by the cloud and the operator commands, and moved forward only. Tests read it at the
 * moment they need it, because an earlier test may have advanced it.
 */
let clock = Date.UTC(2026, 2, 4, 12);
/**
 * Numbers the payees, so that no two share an account or a PayPal address and `paidTo` finds the
 * payments of one payee alone.
 */
let n = 0;

const paypal: Settings['paypal'] = {
  mode: 'standin',
  baseUrl: null,
  clientId: null,
  clientSecret: null,
  webhookId: null,
};

beforeAll(async () => {
  // The poll interval of 3,600,000 ms is an hour, which keeps the background poll out of the
  // tests' way. The token lifetime is seven days, 604,800 seconds, far more than the 130 seconds
  // by which the tests move the clock.
  cloud = await startTestCloud(
    { standins: true, paypal, payoutPollMs: 3_600_000, idTokenTtl: 7 * 86_400 },
    { now: () => clock },
  );
});
// The `?.` covers a cloud that never started.
afterAll(() => cloud?.close());

/**
 * `receiver` differs from `email` on purpose: money sent to the account's own address would not be
 * found under the receiver.
 */
interface Payee {
  email: string;
  receiver: string;
  token: string;
}

/**
 * Signs in first, because the user document needs the address and uid that come from it. The
 * default of 20 cash is the base of the sums in the tests below.
 */
async function payee(method = 'Paypal', cash = 20): Promise<Payee> {
  n += 1;
  const s = await cloud.signIn(`payee${n}@example.com`, `Payee ${n}`);
  const email = s.user.email;
  const receiver = `payee${n}.paypal@example.com`;
  cloud.store.transaction((tx) => {
    tx.set(paths.user(email), { Email: email, UID: s.user.uid, Name: `Payee ${n}`, cash, tickets: 30 });
    tx.set(paths.userTransactions(email), {
      'payment-pending': false,
      paymentMethod: { id: method, details: { payeeName: `Payee ${n}`, payeeAccountNo: receiver } },
    });
  });
  return { email, receiver, token: s.idToken };
}

/**
 * Calls the same function a signed-in user calls. The answer holds just a status, so the id is
 * taken from the last history document; that is unambiguous here because each payee asks for one
 * payout.
 */
async function requestPayout(p: Payee, amount: number): Promise<string> {
  const r = await cloud.call('requestPayoutNew', { amount }, p.token);
  expect(r.result, JSON.stringify(r.error)).toEqual({ status: 'SUCCESS' });
  const docs = cloud.store.query({ collection: paths.payoutHistory(p.email), where: [] });
  return docs.at(-1)!.path.split('/').pop()!;
}

/**
 * A function and not a constant, since the store and the settings exist only after `beforeAll`.
 */
const env = () => ({
  backend: sqliteOperatorBackend(cloud.store),
  actor: { name: 'ops', role: 'admin' as const },
  now: () => clock,
  referralInviterCash: 0,
  payoutProvider: payoutProviderOf(cloud.settings),
});

/**
 * Runs the command directly as an admin, without HTTP, so a refusal arrives as a rejected promise.
 */
const move = (p: Payee, payoutId: string, to: 'approved' | 'paid' | 'refused', extra = {}) =>
  runOperatorCommand(env(), 'payoutState', { email: p.email, payoutId, to, ...extra });

const entry = (p: Payee, id: string) => cloud.store.get(`${paths.payoutHistory(p.email)}/${id}`)!.data;
const cash = (p: Payee) => numberOf(cloud.store.get(paths.user(p.email))!.data.cash);
/**
 * Looks the refunds up by the payout's own ledger key; one entry means the money went back once.
 */
const refunds = (p: Payee, id: string) => entriesByKey(cloud.store, ledgerKey('refund', `${p.email}/${id}`));

// biome-ignore lint/suspicious/noExplicitAny: the stand-in's answers are read loosely
async function standin(pathname: string, body?: unknown): Promise<any> {
  const res = await cloud.fetch(`/standins/paypal${pathname}`, body === undefined ? {} : { body });
  expect(res.status).toBe(200);
  return res.json();
}
const paidTo = async (receiver: string) =>
  (
    (await standin('/payments')).payments as { receiver: string; senderBatchId: string; amount: string }[]
  ).filter((x) => x.receiver === receiver);

/**
 * Waits up to ten seconds of real time; `clock` plays no part in it.
 */
const settled = (p: Payee, id: string, state: unknown) =>
  expect.poll(() => entry(p, id).state, { timeout: 10_000 }).toEqual(state);

function ledgerBalances() {
  expect(cloud.store).toBeInstanceOf(SqliteStore);
  expect(audit(cloud.store)).toEqual([]);
}

describe('PayPal payouts through the stand-in PayPal', () => {
  it('[PO1] an approved PayPal payout is sent as a batch keyed by its id and paid when PayPal says SUCCESS', async () => {
    const p = await payee();
    const id = await requestPayout(p, 7);
    // The cash leaves at the request, 20 - 7 = 13. The same 13 after the payment shows that paying
    // takes nothing more.
    expect(cash(p)).toBe(13);
    const r = await move(p, id, 'approved');
    expect(r.message).toContain('sent on to paypal');
    await settled(p, id, 'paid');
    const e = entry(p, id);
    expect(e).toMatchObject({ provider: 'paypal', providerStatus: 'SUCCESS', providerError: '' });
    expect(e.providerBatchId).toMatch(/^[A-Z0-9]{13}$/);
    expect(e.providerItemId).toMatch(/^[A-Z0-9]{13}$/);
    // The payout's id serves as the sender's batch id, by which a repeated send can be recognised.
    // The amount travels as text with two decimals.
    expect(await paidTo(p.receiver)).toEqual([
      expect.objectContaining({ senderBatchId: id, amount: '7.00', batchId: e.providerBatchId }),
    ]);
    expect(cloud.store.get(sendPath(id))).toBeNull();
    expect(cash(p)).toBe(13);
    // Paid by PayPal: no operator moves it again.
    await expect(move(p, id, 'refused', { reason: 'changed my mind', refund: true })).rejects.toThrow(
      /possible only from/,
    );
    ledgerBalances();
  });

  it('[PO2] a payout PayPal fails is refused and refunded once, however often the news comes', async () => {
    const p = await payee();
    // Has to be set before the approval, as the approval starts the send.
    await standin('/control', { receiver: p.receiver, outcome: 'FAILED' });
    const id = await requestPayout(p, 3.5);
    expect(cash(p)).toBe(16.5);
    await move(p, id, 'approved');
    // The state becomes the refusal text itself, not the word "refused".
    await settled(p, id, providerRefusal('PayPal'));
    expect(entry(p, id)).toMatchObject({
      providerStatus: 'FAILED',
      providerError: expect.stringContaining('RECEIVER'),
    });
    // 16.5 plus the refunded 3.5.
    expect(cash(p)).toBe(20);
    expect(refunds(p, id)).toHaveLength(1);
    // The same batch asked about again (a late webhook, a poll): nothing more moves.
    await cloud.payouts!.follow('paypal', String(entry(p, id).providerBatchId));
    await cloud.payouts!.sweep();
    expect(refunds(p, id)).toHaveLength(1);
    expect(cash(p)).toBe(20);
    expect(await paidTo(p.receiver)).toEqual([]);
    ledgerBalances();
  });

  it('[PO2] a sent payout is not paid or refused by hand; a queued one may still be refused, once', async () => {
    const p = await payee();
    await standin('/control', { receiver: p.receiver, outcome: 'UNCLAIMED' });
    const id = await requestPayout(p, 7);
    await move(p, id, 'approved');
    await expect.poll(() => entry(p, id).providerStatus, { timeout: 10_000 }).toBe('UNCLAIMED');
    expect(entry(p, id).state).toBe('approved');
    // Neither way out is open once PayPal has the payout: it may still pay, and a refund by hand
    // would then give the money twice.
    for (const to of ['paid', 'refused'] as const)
      await expect(
        move(p, id, to, to === 'refused' ? { reason: 'fraud', refund: true } : {}),
      ).rejects.toThrow('sent to paypal');

    // Queued but not sent yet (here: the sender is held off by its lease), an operator refuses it.
    const q = await payee();
    const qid = await requestPayout(q, 7);
    cloud.store.transaction((tx) => {
      tx.update(`${paths.payoutHistory(q.email)}/${qid}`, {
        state: 'approved',
        provider: 'paypal',
        providerStatus: 'QUEUED',
      });
      // `dueAt` lies a minute ahead of the clock, so no sender picks the payout up before the
      // operator refuses it.
      tx.set(sendPath(qid), {
        email: q.email,
        payoutId: qid,
        provider: 'paypal',
        step: 'QUEUED',
        batchId: '',
        attempts: 0,
        dueAt: clock + 60_000,
      });
    });
    await move(q, qid, 'refused', { reason: 'duplicate account', refund: true });
    expect(cloud.store.get(sendPath(qid))).toBeNull();
    expect(refunds(q, qid)).toHaveLength(1);
    // Two minutes pass the one-minute `dueAt`. Had the refusal left the send behind, this sweep
    // would now pay a payout that was already refunded.
    clock += 120_000;
    await cloud.payouts!.sweep();
    expect(await paidTo(q.receiver)).toEqual([]);
    expect(entry(q, qid).state).toBe('duplicate account');
    ledgerBalances();
  });

  it('[PO3] a send whose answer was lost is sent again and pays once, followed to the original batch', async () => {
    const p = await payee();
    // With webhooks off, the outcome can only be learned by asking. The one lost answer falls on
    // the send that follows.
    await standin('/control', { webhooks: false, loseNextAnswers: 1 });
    try {
      const id = await requestPayout(p, 10.5);
      await move(p, id, 'approved');
      // A lost answer does not tell whether PayPal paid, so the payout stays approved and SENDING,
      // with no refund.
      await expect
        .poll(() => entry(p, id).providerError, { timeout: 10_000 })
        .toContain('INTERNAL_SERVICE_ERROR');
      expect(entry(p, id)).toMatchObject({ state: 'approved', providerStatus: 'SENDING' });
      // PayPal made the batch and paid it; we only missed the answer.
      await expect.poll(async () => (await paidTo(p.receiver)).length, { timeout: 10_000 }).toBe(1);
      // Two senders at once when the retry is due: one takes it, the other waits.
      clock += 10_000;
      // The clock has passed the retry time, and both calls go for the same send. The payout's id
      // leads the retry back to the original batch, so there is still a single payment.
      await Promise.all([cloud.payouts!.sweep(), cloud.payouts!.run(id)]);
      expect(entry(p, id)).toMatchObject({ state: 'paid', providerStatus: 'SUCCESS' });
      expect(await paidTo(p.receiver)).toHaveLength(1);
      expect(cash(p)).toBe(9.5);
    } finally {
      await standin('/control', { webhooks: true });
    }
    ledgerBalances();
  });

  it('[PO4] a webhook whose signature does not verify changes nothing', async () => {
    const p = await payee();
    // Keeps the genuine webhook away, which would otherwise mark the payout paid before the forged
    // one is tried.
    await standin('/control', { webhooks: false });
    let id: string;
    try {
      id = await requestPayout(p, 7);
      await move(p, id, 'approved');
      await expect.poll(async () => (await paidTo(p.receiver)).length, { timeout: 10_000 }).toBe(1);
    } finally {
      await standin('/control', { webhooks: true });
    }
    // The whole entry is kept as text, so a change to any field would show, not just one to the
    // state.
    const before = JSON.stringify(entry(p, id));
    // Names the entry's real batch and reports success, so the signature is what keeps it from
    // counting.
    const event = {
      id: 'WH-1',
      event_type: 'PAYMENT.PAYOUTS-ITEM.SUCCEEDED',
      resource_type: 'payouts_item',
      resource: { payout_batch_id: entry(p, id).providerBatchId, transaction_status: 'SUCCESS' },
    };
    const headers = {
      'paypal-transmission-id': 'a1b2c3',
      'paypal-transmission-time': new Date().toISOString(),
      'paypal-transmission-sig': Buffer.from('forged').toString('base64'),
      'paypal-cert-url': 'https://example.com/cert.pem',
      'paypal-auth-algo': 'HMACSHA256',
    };
    // Once with a forged signature, once with no signature headers at all.
    for (const h of [headers, {}]) {
      const res = await cloud.fetch('/payouts/paypal/webhook', { body: event, headers: h });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ ok: false });
    }
    expect(JSON.stringify(entry(p, id))).toBe(before);
    expect(entry(p, id).state).toBe('approved');
    ledgerBalances();
  });

  it('[PO1] a method without a provider stays in the manual queue', async () => {
    // With no provider for the method, approval queues no send, and an operator may set the payout
    // to paid by hand, unlike one sent to PayPal.
    const p = await payee('GCash');
    const id = await requestPayout(p, 2);
    await move(p, id, 'approved');
    expect(cloud.store.get(sendPath(id))).toBeNull();
    expect(entry(p, id).provider).toBeUndefined();
    await move(p, id, 'paid', { voucherUrl: 'https://example.com/v/1' });
    expect(entry(p, id).state).toBe('paid');
    ledgerBalances();
  });
});
