/*
 * Checks the payout rules as plain calculations, with no transaction or database behind them. A
 * table feeds `payoutMove` an entry, a move and a function that supplies the user's cash, then
 * compares the whole outcome, so both the fields to update and the fault details are pinned. A
 * separate test counts calls of that function, which the table cannot observe. The last group
 * checks the arithmetic of `debitedCash` and `refundedCash` directly, as a payout and its refund
 * must round alike.
 */
import { Double, type Value } from '@quizora/contract';
import { describe, expect, it } from 'vitest';
import type { DocData } from '../types';
import { debitedCash, type PayoutMove, payoutMove, refundedCash } from './payouts';

/**
 * Leaves the state key out altogether when no state is given, which is how the row for an entry
 * without a state reaches the fallback to pending. A DIRECT entry needs no voucher URL to be paid.
 */
const direct = (state?: Value, amount: Value = 5): DocData => ({
  ...(state === undefined ? {} : { state }),
  amount,
  TYPE: 'DIRECT',
});

describe('[FN15] payout states', () => {
  interface Row {
    situation: string;
    entry: DocData;
    move: PayoutMove;
    /**
     * Left out for a user without cash: the refund then starts from 0, so an amount of 5 gives a
     * balance of 5.
     */
    cash?: Value;
    outcome: ReturnType<typeof payoutMove>;
  }
  // The reason is itself stored as the entry's new state, so a refused entry matches no state a
  // move may start from and cannot be refunded twice.
  const refuse = (refund: boolean): PayoutMove => ({ to: 'refused', reason: 'Duplicate account', refund });
  const rows: Row[] = [
    {
      situation: 'pending → approved',
      entry: direct('pending'),
      move: { to: 'approved' },
      outcome: { ok: true, updates: { state: 'approved' } },
    },
    {
      situation: 'an entry without a state counts as pending',
      entry: direct(),
      move: { to: 'approved' },
      outcome: { ok: true, updates: { state: 'approved' } },
    },
    {
      situation: 'approved → approved again',
      entry: direct('approved'),
      move: { to: 'approved' },
      outcome: { ok: false, fault: 'wrong-state', state: 'approved', allowedFrom: ['pending'] },
    },
    {
      situation: 'approved → paid (direct, no voucher)',
      entry: direct('approved'),
      move: { to: 'paid' },
      outcome: { ok: true, updates: { state: 'paid' } },
    },
    {
      situation: 'pending → paid with a voucher',
      entry: { state: 'pending', amount: 5, TYPE: 'VOUCHER' },
      move: { to: 'paid', voucherUrl: 'https://v.example/1' },
      outcome: { ok: true, updates: { state: 'paid', voucherURL: 'https://v.example/1' } },
    },
    {
      situation: 'a voucher payout paid without its URL',
      entry: { state: 'approved', amount: 5, TYPE: 'VOUCHER' },
      move: { to: 'paid' },
      outcome: { ok: false, fault: 'needs-voucher' },
    },
    {
      situation: 'paid → refused',
      entry: direct('paid'),
      move: refuse(true),
      outcome: { ok: false, fault: 'wrong-state', state: 'paid', allowedFrom: ['pending', 'approved'] },
    },
    {
      situation: 'a refused payout refused again (no second refund)',
      entry: direct('Duplicate account'),
      move: refuse(true),
      outcome: {
        ok: false,
        fault: 'wrong-state',
        state: 'Duplicate account',
        allowedFrom: ['pending', 'approved'],
      },
    },
    {
      situation: 'a state that is not text',
      entry: direct(3),
      move: { to: 'paid' },
      outcome: { ok: false, fault: 'wrong-state', state: 3, allowedFrom: ['pending', 'approved'] },
    },
    {
      situation: 'approved → refused without refund',
      entry: direct('approved'),
      move: refuse(false),
      outcome: { ok: true, updates: { state: 'Duplicate account' } },
    },
    {
      situation: 'refused with refund: the amount goes back, noise stripped',
      entry: direct('pending', 0.2),
      move: refuse(true),
      cash: new Double(0.1),
      outcome: { ok: true, updates: { state: 'Duplicate account' }, cash: 0.3 },
    },
    {
      situation: 'refund to a user without cash',
      entry: direct('pending', new Double(5)),
      move: refuse(true),
      outcome: { ok: true, updates: { state: 'Duplicate account' }, cash: 5 },
    },
    {
      situation: 'refund of an entry without an amount',
      entry: direct('pending', 'five'),
      move: refuse(true),
      cash: 1,
      outcome: { ok: false, fault: 'no-amount' },
    },
    {
      situation: 'refund of a zero amount',
      entry: direct('pending', 0),
      move: refuse(true),
      cash: 1,
      outcome: { ok: false, fault: 'no-amount' },
    },
  ];

  it.each(rows)('$situation', ({ entry, move, cash, outcome }) => {
    // `toEqual` fails on a numeric `cash` the row does not list, so rows without a refund also
    // prove that no new balance is returned.
    expect(payoutMove(entry, move, () => cash)).toEqual(outcome);
  });

  it("reads the user's cash only for a refund that passed the entry's checks", () => {
    let reads = 0;
    const cash = () => {
      reads++;
      return 1;
    };
    // Each of these three returns before the cash is needed: an approval has its own early return,
    // a paid entry fails the state check, and a refusal without refund stops once its updates are
    // built.
    payoutMove(direct('pending'), { to: 'approved' }, cash);
    payoutMove(direct('paid'), refuse(true), cash);
    payoutMove(direct('pending'), refuse(false), cash);
    expect(reads).toBe(0);
    payoutMove(direct('pending'), refuse(true), cash);
    expect(reads).toBe(1);
  });
});

describe('[FN15] one rounding for the debit and the refund', () => {
  // In the second row 0.3 - 0.1 gives 0.19999999999999998 in binary, which must come out as 0.2;
  // it is also the only row with money left, so the only one to run the round trip. In the last
  // row the amount exceeds the cash by a hair, and the result must be 0, not a negative.
  it.each([
    { cash: 10.5, amount: 10.49999999999999, debited: 0, refunded: 21 },
    { cash: 0.3, amount: 0.1, debited: 0.2, refunded: 0.4 },
    { cash: 1, amount: 1, debited: 0, refunded: 2 },
    { cash: 1, amount: 1.00000000001, debited: 0, refunded: 2 },
  ])('cash $cash, amount $amount', ({ cash, amount, debited, refunded }) => {
    // `toBe` compares exactly, without tolerance, so leftover binary noise or a negative zero
    // would fail here.
    expect(debitedCash(cash, amount)).toBe(debited);
    expect(refundedCash(cash, amount)).toBe(refunded);
    // What a refund gives back, the debit took: the round trip lands where it started.
    if (debited > 0) expect(refundedCash(debited, amount)).toBe(cash);
  });
});
