import {
  Double,
  payoutEntryKeys as P,
  type PayoutEntryDocument,
  paths,
  payoutListFor,
  realNumberLists,
  type Value,
  voucherMethods,
} from '@quizora/contract';
import { post } from '../ledger';
import type { DocData, Tx } from '../types';
import { DAY_MS, utcDayStart } from './period';
import { requireActiveUser, type SignedIn } from './users';
import { numberOf, roundCash } from './values';

/** Amounts travel as binary reals (0.1 + 0.2 ≠ 0.3); closer than this counts as equal. */
export const AMOUNT_TOLERANCE = 1e-9;

export type PayoutResult = { status: 'SUCCESS' } | { status: 'FAILURE'; reason: string; exp?: string };

export interface PayoutEnv {
  /** ms since epoch */
  now: number;
  /** uniform in [0, 1) */
  random: () => number;
  /** payouts a user may request per UTC day */
  dailyLimit: number;
}

export const payoutMessages = {
  noMethod: 'Please save a payment method in your wallet before requesting a payout.',
  notOffered: 'This amount is not available for your payment method.',
  lowBalance: 'You do not have enough balance',
  pending: 'A previous payout is still being processed. Please try again later.',
} as const;

/** The text the limit screen shows: how many payouts a day, and when the next day starts (UTC). */
export function limitExplanation(dailyLimit: number, resetAt: number): string {
  const hhmm = new Date(resetAt).toISOString().slice(11, 16);
  const times = dailyLimit === 1 ? 'one payout' : `${dailyLimit} payouts`;
  return `You can request ${times} a day. Try again after ${hhmm} UTC.`;
}

/** The balance after paying `amount` out of `cash`; never a tiny negative. */
export function debitedCash(cash: number, amount: number): number {
  return Math.max(0, roundCash(cash - amount));
}

/** The balance after giving a refused payout's `amount` back. */
export function refundedCash(cash: number, amount: number): number {
  return roundCash(cash + amount);
}

/** The entry of `list` equal to `amount` within the tolerance, or undefined. */
export function offeredAmount(list: readonly number[], amount: number): number | undefined {
  return list.find((entry) => Math.abs(entry - amount) < AMOUNT_TOLERANCE);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A history id: the product word, then 16 random letters and digits. */
export function payoutId(random: () => number): string {
  let id = 'Quizora';
  for (let i = 0; i < 16; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/** The server's own count of a user's payouts on one UTC day, written with each payout. */
export const payoutDayPath = (email: string) => `_payoutDays/${email}`;

/**
 * Payouts the user asked for on the UTC day starting at `dayStart`: one read of the day's count,
 * so the limit costs the same however long the history. Only an account without a count yet
 * (its payouts predate it) has its history counted, once.
 */
function payoutsOn(tx: Tx, email: string, dayStart: number): number {
  const counted = tx.get(payoutDayPath(email));
  if (counted) return numberOf(counted.data.day) === dayStart ? (numberOf(counted.data.count) ?? 0) : 0;
  return tx
    .query({ collection: paths.payoutHistory(email), where: [] })
    .filter((d) => (numberOf(d.data[P.date]) ?? 0) >= dayStart).length;
}

function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * Pays `amount` US dollars to the caller's saved method: checks the method's amount list, the
 * pending flag, the balance and the daily limit, then debits "cash" and writes one history entry.
 * Must run inside one transaction so that concurrent requests cannot overdraw.
 */
export function requestPayout(tx: Tx, caller: SignedIn, amount: number, env: PayoutEnv): PayoutResult {
  const user = requireActiveUser(tx, caller);
  const payoutDoc = tx.get(paths.userTransactions(caller.email));
  const method = payoutDoc?.data.paymentMethod;
  if (!payoutDoc || !isMap(method) || typeof method.id !== 'string') {
    return { status: 'FAILURE', reason: payoutMessages.noMethod };
  }
  if (payoutDoc.data['payment-pending'] === true)
    return { status: 'FAILURE', reason: payoutMessages.pending };

  const list = payoutListFor(method.id);
  const entry = offeredAmount(list, amount);
  if (entry === undefined) return { status: 'FAILURE', reason: payoutMessages.notOffered };

  const cash = numberOf(user.data.cash) ?? 0;
  if (entry > cash + AMOUNT_TOLERANCE) return { status: 'FAILURE', reason: payoutMessages.lowBalance };

  const dayStart = utcDayStart(env.now);
  const today = payoutsOn(tx, caller.email, dayStart);
  if (today >= env.dailyLimit) {
    return {
      status: 'FAILURE',
      reason: 'LIMIT_BREACH',
      exp: limitExplanation(env.dailyLimit, dayStart + DAY_MS),
    };
  }
  tx.set(payoutDayPath(caller.email), { day: dayStart, count: today + 1 });

  let id = payoutId(env.random);
  while (tx.get(`${paths.payoutHistory(caller.email)}/${id}`)) id = payoutId(env.random);
  post(tx, {
    email: caller.email,
    source: 'payout',
    ref: `${caller.email}/${id}`,
    deltas: { cash: debitedCash(cash, entry) - cash },
    at: env.now,
  });
  const details = isMap(method.details) ? method.details : {};
  tx.set(`${paths.payoutHistory(caller.email)}/${id}`, {
    [P.state]: 'pending',
    [P.date]: env.now,
    [P.amount]: realNumberLists.has(list) && Number.isInteger(entry) ? new Double(entry) : entry,
    [P.type]: voucherMethods.has(method.id) ? 'VOUCHER' : 'DIRECT',
    [P.voucherURL]: '',
    // Where to pay, as saved when the payout was asked for: the payee may change the method later.
    gateway: method.id,
    'payment-info': JSON.stringify(details),
  } satisfies PayoutEntryDocument);
  return { status: 'SUCCESS' };
}

// ---- after the request: the operator's moves ----

/** The states a payout entry holds; a refused one holds instead the refusal text the user sees. */
export const payoutStates = ['pending', 'approved', 'paid'] as const;

/** An operator's move of one payout entry. */
export type PayoutMove =
  | { to: 'approved' }
  | { to: 'paid'; voucherUrl?: string }
  | { to: 'refused'; reason: string; refund: boolean };

/** The states each move may start from: a payout only moves forward, and a paid one never again. */
export const payoutMovesFrom: Record<PayoutMove['to'], readonly string[]> = {
  approved: ['pending'],
  paid: ['pending', 'approved'],
  refused: ['pending', 'approved'],
};

/** A payout approved for its provider and not sent yet: operators may still refuse it by hand. */
export const PROVIDER_QUEUED = 'QUEUED';

/** True when a provider has, or may have, the payout: it is paid or refused by the provider's answer. */
export function providerHolds(entry: DocData): boolean {
  const status = entry[P.providerStatus];
  return (
    typeof entry[P.provider] === 'string' &&
    typeof status === 'string' &&
    status !== '' &&
    status !== PROVIDER_QUEUED
  );
}

/** True when `text` would read as one of the states rather than as a refusal. */
export function readsAsState(text: string): boolean {
  return (payoutStates as readonly string[]).includes(text.toLowerCase());
}

export type PayoutMoveOutcome =
  | { ok: true; updates: DocData /** the new cash balance when refunded */; cash?: number }
  | { ok: false; fault: 'wrong-state'; state: Value; allowedFrom: readonly string[] }
  | { ok: false; fault: 'needs-voucher' }
  | { ok: false; fault: 'no-amount' }
  | { ok: false; fault: 'with-provider'; provider: string };

/**
 * What `move` does to payout entry `entry` (an entry without "state" counts as pending): the
 * entry's fields to update and, for a refund, the user's new cash, or why the move is refused.
 * `userCash` is read only for a refund, after the entry's own checks.
 */
export function payoutMove(
  entry: DocData,
  move: PayoutMove,
  userCash: () => Value | undefined,
): PayoutMoveOutcome {
  const state = entry[P.state] ?? 'pending';
  const allowedFrom = payoutMovesFrom[move.to];
  if (typeof state !== 'string' || !allowedFrom.includes(state)) {
    return { ok: false, fault: 'wrong-state', state, allowedFrom };
  }
  if (move.to === 'approved') return { ok: true, updates: { [P.state]: 'approved' } };
  if (providerHolds(entry)) return { ok: false, fault: 'with-provider', provider: String(entry[P.provider]) };
  if (move.to === 'paid') {
    if (entry[P.type] === 'VOUCHER' && move.voucherUrl === undefined)
      return { ok: false, fault: 'needs-voucher' };
    return {
      ok: true,
      updates:
        move.voucherUrl === undefined
          ? { [P.state]: 'paid' }
          : { [P.state]: 'paid', [P.voucherURL]: move.voucherUrl },
    };
  }
  const updates: DocData = { [P.state]: move.reason };
  if (!move.refund) return { ok: true, updates };
  const amount = numberOf(entry[P.amount]);
  const cash = userCash();
  if (amount === null || amount <= 0) return { ok: false, fault: 'no-amount' };
  return { ok: true, updates, cash: refundedCash(numberOf(cash) ?? 0, amount) };
}
