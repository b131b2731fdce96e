/*
 * Saves payment methods, reads them back live and asks for payouts, all as one signed-in account
 * whose stored documents the tests share. Order therefore matters: the first test expects no saved
 * method, and the refusals at the end expect the balance that the successful payout left. Results
 * are checked both in what the client functions answer and in what the store holds.
 */
import {
  buildPaymentMethod,
  Double,
  emptyPaymentEntries,
  type PaymentEntries,
  type PaymentMethodValue,
  paths,
} from '@quizora/contract';
import { fileClientWorld, sentTo, signInAs } from '@quizora/testing/client_world';
import { filter, firstValueFrom } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestoreException } from '@/platform/cloud';
import { livePayoutHistory, liveSavedMethod, requestPayoutNew, savePaymentMethod } from './payouts';

// The wallet's data layer against a real local cloud: what the payment details screen saves,
// what the wallet reads live, and the payout request as it travels.

const world = fileClientWorld({ payoutDailyLimit: 3 });
const email = 'payee@example.com';

/**
 * Lays the given entries over the blank form. A refused form throws, so a wrong fixture stops the
 * file while it loads instead of reaching a test.
 */
const built = (id: string, e: Partial<PaymentEntries>): PaymentMethodValue => {
  const r = buildPaymentMethod(id, { ...emptyPaymentEntries, ...e });
  if (!r.ok) throw new Error(r.message);
  return r.value;
};
const paypal = built('Paypal', { name: 'Pat Lee', paypalEmail: 'pat@example.com' });
const gcash = built('GCash', { name: 'Pat Lee', gcashNumber: '09171234567' });

const stored = () => world.cloud.store.get(paths.userTransactions(email))?.data;

beforeAll(async () => {
  await signInAs(world, email);
  world.cloud.store.set(paths.user(email), { Email: email, cash: 10.5 });
  // This document has to exist first, because `savePaymentMethod` is an update and an update does
  // not create a document.
  world.cloud.store.set(paths.userTransactions(email), { 'payment-pending': false });
});

describe('saved payment method', () => {
  it('a new account has none; a saved one shows live, and GCash then replaces PayPal entirely', async () => {
    expect(await firstValueFrom(liveSavedMethod())).toBeNull();

    await savePaymentMethod(paypal);
    await savePaymentMethod(gcash);
    // Exact equality proves two things: no PayPal detail is left behind, and the field beside the
    // method survives.
    expect(stored()).toEqual({ 'payment-pending': false, paymentMethod: gcash });
    expect(await firstValueFrom(liveSavedMethod())).toEqual(gcash);
  });

  it.each<[string, PaymentMethodValue]>([
    [
      'an address the form refuses',
      { id: 'Paypal', details: { payeeName: 'Pat', payeeAccountNo: 'pat@example' } },
    ],
    [
      'an untrimmed name',
      { id: 'Paypal', details: { payeeName: ' Pat', payeeAccountNo: 'pat@example.com' } },
    ],
    ['an extra details key', { id: 'GCash', details: { ...gcash.details, payeePhone: '9876543210' } }],
    ['a method in other letter case', { id: 'gcash', details: gcash.details }],
  ])('a tampered save (%s) is refused and changes nothing', async (_s, method) => {
    const before = stored();
    // A save that wrongly succeeded would give undefined here and fail the next check.
    const err = await savePaymentMethod(method).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FirestoreException);
    expect((err as FirestoreException).code).toBe('permission-denied');
    expect(stored()).toEqual(before);
  });
});

describe('requestPayoutNew', () => {
  it('sends a real amount as a real, and the history shows the entry live, newest first', async () => {
    // Earlier tests leave GCash saved, so PayPal is put back for this payout.
    await savePaymentMethod(paypal);
    const history = livePayoutHistory();
    expect(await firstValueFrom(history)).toEqual([]);

    expect(await requestPayoutNew(new Double(7))).toEqual({ status: 'SUCCESS' });
    const last = sentTo(world, '/functions/requestPayoutNew').at(-1);
    expect(last?.body).toEqual({ data: { amount: { $double: 7 } } });
    // The first list may still be the empty one, so the test waits for a list of one entry.
    const [entry] = await firstValueFrom(history.pipe(filter((rows) => rows.length === 1)));
    expect(entry.data).toMatchObject({ state: 'pending', amount: 7, TYPE: 'DIRECT' });
    expect(entry.id).toMatch(/^Quizora/);
    // The balance started at 10.5, and 10.5 - 7 = 3.5.
    expect(world.cloud.store.get(paths.user(email))?.data.cash).toEqual(3.5);
  });

  it('a refusal answers its reason; an amount off the list is not paid', async () => {
    // Only 3.5 is left after the payout above, so 10.5 exceeds the balance.
    expect(await requestPayoutNew(10.5)).toEqual({
      status: 'FAILURE',
      reason: 'You do not have enough balance',
    });
    expect(await requestPayoutNew(5)).toMatchObject({ status: 'FAILURE' });
    expect(world.cloud.store.get(paths.user(email))?.data.cash).toEqual(3.5);
  });
});
