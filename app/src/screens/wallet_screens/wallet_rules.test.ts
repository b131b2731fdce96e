/*
 * Pins the wallet rules as tables of input and expected result, with no screen or network
 * involved. The first group turns history documents into rows and checks what a row displays. The
 * second covers the payment cards a country gets, and the third follows a transfer from the
 * balance check to the outcome screen. The tables favour boundaries and wrongly typed input, where
 * the rules fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  canClaim,
  hasEnoughBalance,
  offeredMethods,
  orderRecOf,
  orderTitle,
  shortAccountNo,
  stateTint,
  transferOutcome,
} from './wallet_rules';

/**
 * Passed in as the current time, so the default date can be compared exactly.
 */
const NOW = 1_766_000_000_000;

describe('history rows', () => {
  it.each([
    {
      situation: 'every field present',
      data: { state: 'paid', date: 5, amount: 3.5, TYPE: 'VOUCHER', voucherURL: 'https://v.example/x' },
      rec: { state: 'paid', date: 5, amount: 3.5, type: 'VOUCHER', voucherURL: 'https://v.example/x' },
    },
    {
      situation: 'an empty document takes every default; no date is now',
      data: {},
      rec: { state: 'pending', date: NOW, amount: 0, type: 'DIRECT', voucherURL: '' },
    },
    {
      situation: 'fields of another type count as absent',
      data: { state: 7, date: '5', amount: '3.5', TYPE: null, voucherURL: 1 },
      rec: { state: 'pending', date: NOW, amount: 0, type: 'DIRECT', voucherURL: '' },
    },
  ])('$situation', ({ data, rec }) => {
    expect(orderRecOf('QuizoraAB12', data, NOW)).toEqual({ id: 'QuizoraAB12', ...rec });
  });

  // The cut is by length: 'Quizora' has 7 characters, so slice(7) leaves 'AB12CD34'. The match is
  // case-sensitive, which keeps 'quizoraAB12' whole.
  it.each([
    ['QuizoraAB12CD34', 'AB12CD34'],
    ['AB12CD34', 'AB12CD34'],
    ['quizoraAB12', 'quizoraAB12'],
    ['Quizora', ''],
  ])('title of %j is %j', (id, title) => {
    expect(orderTitle(id)).toBe(title);
  });

  // Matching is exact, so 'Paid' gets the same colour as a refusal text.
  it.each([
    ['paid', '#39D2C0'],
    ['pending', '#2196F3'],
    ['approved', '#FFEB3B'],
    ['refused: wrong payee', '#F06A6A'],
    ['Paid', '#F06A6A'],
  ])('state %j is tinted %s', (state, tint) => {
    expect(stateTint(state)).toBe(tint);
  });

  it.each([
    [{ type: 'VOUCHER', state: 'paid' }, true],
    [{ type: 'VOUCHER', state: 'approved' }, false],
    [{ type: 'VOUCHER', state: 'pending' }, false],
    [{ type: 'DIRECT', state: 'paid' }, false],
  ])('claim for %j: %s', (rec, claim) => {
    expect(canClaim(rec)).toBe(claim);
  });

  // The longest number shown whole has 20 characters.
  it.each([
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), `${'x'.repeat(19)}...`],
    ['', ''],
  ])('account number %j shows as %j', (no, shown) => {
    expect(shortAccountNo(no)).toBe(shown);
  });
});

describe('payment methods per country', () => {
  // Flattens a card to 'label:id', with 'soon' for a null method id, so order and selectability
  // are compared together.
  const labels = (country: string, on: unknown) =>
    offeredMethods(country, on).map((c) => `${c.label}:${c.methodId ?? 'soon'}`);
  // Only the boolean true turns the switch on; the text 'true' leaves PIX at 'soon'. A code that
  // matches no branch, such as 'in', still gets PayPal.
  it.each([
    ['IN', false, ['UPI:UPI', 'Google Play:GooglePlay']],
    ['PH', false, ['GCash:GCash', 'PayPal:Paypal']],
    ['PK', false, ['JazzCash:soon']],
    ['PK', true, ['JazzCash:JazzCash']],
    ['BR', false, ['PIX:soon', 'PayPal:Paypal']],
    ['BR', true, ['PIX:PIX', 'PayPal:Paypal']],
    ['BR', 'true', ['PIX:soon', 'PayPal:Paypal']],
    ['Global', true, ['PayPal:Paypal']],
    ['', false, ['PayPal:Paypal']],
    ['in', false, ['PayPal:Paypal']],
  ])('%j with the switch %j', (country, on, cards) => {
    expect(labels(country, on)).toEqual(cards);
  });
});

describe('transfer', () => {
  // Null cash counts as 0, so 0.5 <= 0 fails.
  it.each([
    ['cash equal to the amount', 3, 3, true],
    ['cash short by a cent', 0.5, 0.49, false],
    ['a record without cash', 0.5, null, false],
  ])('%s', (_s, amount, cash, ok) => {
    expect(hasEnoughBalance(amount, cash)).toBe(ok);
  });

  // The limit screen needs both FAILURE and LIMIT_BREACH; the reason alone leads to 'failed'.
  it.each([
    ['success', { status: 'SUCCESS' }, { screen: 'complete' }],
    [
      'the limit with its explanation',
      { status: 'FAILURE', reason: 'LIMIT_BREACH', exp: 'You can request 3 payouts a day.' },
      { screen: 'limit', toast: 'LIMIT_BREACH', exp: 'You can request 3 payouts a day.' },
    ],
    [
      'the limit without one',
      { status: 'FAILURE', reason: 'LIMIT_BREACH' },
      { screen: 'limit', toast: 'LIMIT_BREACH', exp: undefined },
    ],
    ['another refusal', { status: 'FAILURE', reason: 'Not now' }, { screen: 'failed', toast: 'Not now' }],
    ['an empty answer (failed call, VPN)', {}, { screen: 'failed', toast: undefined }],
    ['a reason without a status', { reason: 'LIMIT_BREACH' }, { screen: 'failed', toast: 'LIMIT_BREACH' }],
  ])('%s', (_s, answer, outcome) => {
    expect(transferOutcome(answer)).toEqual(outcome);
  });
});
