import { payoutEntryKeys as P, paths, type Value } from '@quizora/contract';
import { queuePush } from '../earnings/push';
import { PROVIDER_QUEUED, refundedCash } from '../economy/payouts';
import { payInviterBonus } from '../economy/referral';
import { numberOf, plain } from '../economy/values';
import { post } from '../ledger';
import { recordAudit } from '../operator/audit';
import type { DocData, Tx } from '../types';
import type { PayoutOrder, ProviderAnswer } from './provider';

// What a provider's answers do to a payout, each step one transaction of either backend. An
// approved payout of a method with a provider gets a send record beside it; the record is the
// work list of the senders and pollers, and goes when the payout is paid or refused.

/** The send records, one per payout waiting on its provider; keyed by our payout id. */
export const payoutSends = '_payoutSends';
export const sendPath = (payoutId: string) => `${payoutSends}/${payoutId}`;

/**
 * Our own steps of a provider payout before the provider answers: QUEUED (approved, not sent
 * yet), SENDING (a send is under way, or its answer was lost and it is sent again). After them
 * the entry holds the provider's own status.
 */
export const QUEUED = PROVIDER_QUEUED;
export const SENDING = 'SENDING';

/** How long a send holds its record before another sender may try it (a crashed sender). */
export const SEND_LEASE_MS = 60_000;

export interface SendRecord {
  email: string;
  payoutId: string;
  provider: string;
  /** QUEUED, SENDING, or SENT (the provider holds it; poll its batch) */
  step: 'QUEUED' | 'SENDING' | 'SENT';
  batchId: string;
  attempts: number;
  /** ms since epoch: when the record is next due */
  dueAt: number;
}

const text = (v: Value | undefined) => (typeof v === 'string' ? v : '');

function recordOf(d: DocData): SendRecord {
  const step = text(d.step);
  return {
    email: text(d.email),
    payoutId: text(d.payoutId),
    provider: text(d.provider),
    step: step === 'SENDING' || step === 'SENT' ? step : 'QUEUED',
    batchId: text(d.batchId),
    attempts: numberOf(d.attempts) ?? 0,
    dueAt: numberOf(d.dueAt) ?? 0,
  };
}

export function sendRecord(tx: Tx, payoutId: string): SendRecord | null {
  const d = tx.get(sendPath(payoutId));
  return d ? recordOf(d.data) : null;
}

const entryPath = (r: { email: string; payoutId: string }) => `${paths.payoutHistory(r.email)}/${r.payoutId}`;

/**
 * In the approval's transaction: hands an approved payout to `provider`. Answers false (the payout
 * stays with the operators) when another account's payout holds the same id at the provider.
 */
export function queueForProvider(
  tx: Tx,
  email: string,
  payoutId: string,
  provider: string,
  now: number,
): boolean {
  const held = sendRecord(tx, payoutId);
  if (held && held.email !== email) return false;
  tx.set(sendPath(payoutId), {
    email,
    payoutId,
    provider,
    step: QUEUED,
    batchId: '',
    attempts: 0,
    dueAt: now,
  } satisfies Record<keyof SendRecord, Value>);
  tx.update(`${paths.payoutHistory(email)}/${payoutId}`, {
    [P.provider]: provider,
    [P.providerStatus]: QUEUED,
    [P.providerError]: '',
  });
  return true;
}

/** Takes a queued payout back from its provider before it was sent (an operator's refusal). */
export function unqueue(tx: Tx, email: string, payoutId: string): void {
  if (sendRecord(tx, payoutId)?.email === email) tx.delete(sendPath(payoutId));
}

/** The receiver the payee saved with the request ("payment-info"), or "" when none. */
function receiverOf(entry: DocData): string {
  try {
    const info = JSON.parse(text(entry[P.paymentInfo]) || '{}') as Record<string, unknown>;
    return typeof info.payeeAccountNo === 'string' ? info.payeeAccountNo.trim() : '';
  } catch {
    return '';
  }
}

export type Claim =
  | { kind: 'send'; provider: string; order: PayoutOrder }
  | { kind: 'check'; provider: string; batchId: string }
  | { kind: 'none' };

/**
 * What is to be done now for the payout's record: send it (taking the record for `leaseMs`, so a
 * second sender waits), ask the provider about the batch it holds, or nothing (not due, or no
 * longer the provider's: the record goes).
 */
export function claim(tx: Tx, payoutId: string, now: number, leaseMs = SEND_LEASE_MS): Claim {
  const r = sendRecord(tx, payoutId);
  if (!r || r.dueAt > now) return { kind: 'none' };
  const entry = tx.get(entryPath(r));
  if (entry?.data[P.state] !== 'approved' || text(entry.data[P.provider]) !== r.provider) {
    tx.delete(sendPath(payoutId));
    return { kind: 'none' };
  }
  if (r.step === 'SENT') return { kind: 'check', provider: r.provider, batchId: r.batchId };
  tx.update(sendPath(payoutId), { step: SENDING, attempts: r.attempts + 1, dueAt: now + leaseMs });
  if (entry.data[P.providerStatus] !== SENDING) tx.update(entryPath(r), { [P.providerStatus]: SENDING });
  return {
    kind: 'send',
    provider: r.provider,
    order: {
      payoutId,
      email: r.email,
      amount: numberOf(entry.data[P.amount]) ?? 0,
      receiver: receiverOf(entry.data),
    },
  };
}

/** The next try after `attempts` failed ones: 5 s, doubling, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(3_600_000, 5_000 * 2 ** Math.max(0, Math.min(attempts - 1, 20)));
}

/** The refusal text the user sees for a payout the provider did not pay. */
export function providerRefusal(providerName: string): string {
  return `${providerName} could not pay this payout; the amount is back in your balance.`;
}

export interface SettleEnv {
  now: number;
  /** US dollars the inviter gets when a friend's first payout is paid */
  referralInviterCash: number;
  /** when a payout the provider holds is asked about again (ms) */
  pollMs: number;
  providerName: string;
}

export type Settled = 'paid' | 'refused' | 'waiting' | 'retry' | 'gone';

/**
 * Records the provider's answer about payout `payoutId`: its ids and status on the entry; SUCCESS
 * pays it; a failure refuses it and gives the amount back through the ledger (the refund's key is
 * the payout's, so it is given once, whoever refuses it); otherwise it waits for the next poll or
 * webhook. A payout already paid or refused only records the provider's news.
 */
export function settle(tx: Tx, payoutId: string, answer: ProviderAnswer, env: SettleEnv): Settled {
  const r = sendRecord(tx, payoutId);
  if (!r) return 'gone';
  const path = entryPath(r);
  const entry = tx.get(path);
  if (!entry) {
    tx.delete(sendPath(payoutId));
    return 'gone';
  }
  if (answer.kind === 'retry') {
    tx.update(sendPath(payoutId), { dueAt: env.now + retryDelayMs(Math.max(1, r.attempts)) });
    tx.update(path, { [P.providerError]: answer.error });
    return 'retry';
  }
  const updates: DocData = {
    [P.providerBatchId]: answer.batchId,
    [P.providerItemId]: answer.itemId ?? text(entry.data[P.providerItemId]),
    [P.providerStatus]: answer.status,
    [P.providerError]: answer.error ?? '',
  };
  const before = { state: plain(entry.data[P.state]), providerStatus: plain(entry.data[P.providerStatus]) };
  if (entry.data[P.state] !== 'approved') {
    tx.update(path, updates);
    tx.delete(sendPath(payoutId));
    return 'gone';
  }
  if (answer.outcome === 'waiting') {
    tx.update(path, updates);
    tx.update(sendPath(payoutId), { step: 'SENT', batchId: answer.batchId, dueAt: env.now + env.pollMs });
    return 'waiting';
  }
  const refusal = providerRefusal(env.providerName);
  if (answer.outcome === 'paid') {
    updates[P.state] = 'paid';
  } else {
    updates[P.state] = refusal;
    const amount = numberOf(entry.data[P.amount]) ?? 0;
    const cash = numberOf(tx.get(paths.user(r.email))?.data.cash) ?? 0;
    if (amount > 0 && tx.get(paths.user(r.email)))
      post(tx, {
        email: r.email,
        source: 'refund',
        ref: `${r.email}/${payoutId}`,
        deltas: { cash: refundedCash(cash, amount) - cash },
        at: env.now,
      });
  }
  tx.update(path, updates);
  tx.delete(sendPath(payoutId));
  if (answer.outcome === 'paid') payInviterBonus(tx, r.email, env.referralInviterCash, env.now);
  queuePush(tx, {
    email: r.email,
    key: `payout:${r.email}/${payoutId}:${answer.outcome}`,
    title: answer.outcome === 'paid' ? 'Payout paid' : 'Payout refused',
    body: answer.outcome === 'paid' ? 'Your payout was paid.' : `Your payout was refused: ${refusal}`,
    at: env.now,
  });
  recordAudit(tx, {
    at: env.now,
    operator: `provider:${r.provider}`,
    action: answer.outcome === 'paid' ? 'payout-paid' : 'payout-refused',
    target: `${r.email}/${payoutId}`,
    before,
    after: {
      state: plain(updates[P.state]),
      providerStatus: answer.status,
      batchId: answer.batchId,
      ...(answer.outcome === 'failed' ? { refunded: plain(entry.data[P.amount]) } : {}),
    },
    reason: answer.outcome === 'failed' ? (answer.error ?? answer.status) : null,
  });
  return answer.outcome === 'paid' ? 'paid' : 'refused';
}

/** The send records due by `now`, soonest first (at most `limit`). */
export function dueSends(tx: Tx, now: number, limit: number): string[] {
  return tx
    .query({ collection: payoutSends, where: [] })
    .map((d) => recordOf(d.data))
    .filter((r) => r.dueAt <= now && r.payoutId !== '')
    .sort((a, b) => a.dueAt - b.dueAt)
    .slice(0, limit)
    .map((r) => r.payoutId);
}
