import { earningState, partnerTitle, paths, userKeys } from '@quizora/contract';
import { numberOf } from '../economy/values';
import { keyTombstoned, keyUsed, ledgerKey, post, tombstoneKey } from '../ledger';
import type { Settings } from '../settings';
import type { DocData, Tx } from '../types';
import { queuePush } from './push';
import { markReversed, writeEarning } from './rows';

// A partner credit above the partner's threshold waits its hold days before it moves a balance:
// until then it is a hold document (backend-only) and a "Pending" earnings row, and no balance,
// period close or payout sees it. Releasing posts the ledger entry under the credit's own key,
// so it pays once whatever runs it; a reversal first cancels the hold and leaves a tombstone.

export const holdsCollection = '_holds';

export interface HoldRule {
  /** gold above this is held */
  threshold: number;
  days: number;
}

const DAY_MS = 86_400_000;

export function holdRuleOf(settings: Pick<Settings, 'holds'>, partner: string): HoldRule | undefined {
  return Object.hasOwn(settings.holds, partner) ? settings.holds[partner] : undefined;
}

export function holdPath(key: string): string {
  return `${holdsCollection}/${encodeURIComponent(key).replaceAll('.', '%2E')}`;
}

export interface HeldCredit {
  email: string;
  source: string;
  transactionId: string;
  gold: number;
  at: number;
  rule: HoldRule | undefined;
  detail?: string;
}

/**
 * Holds a credit when its rule says so: answers "held", or "duplicate"/"tombstoned" for a key
 * that was used, held or reversed before; null when the credit is not to be held.
 */
export function holdCredit(tx: Tx, c: HeldCredit): 'held' | 'duplicate' | 'tombstoned' | null {
  if (!c.rule || !(c.gold > c.rule.threshold)) return null;
  const key = ledgerKey(c.source, c.transactionId);
  if (keyUsed(tx, key)) return 'duplicate';
  if (keyTombstoned(tx, key)) return 'tombstoned';
  const path = holdPath(key);
  if (tx.get(path)) return 'duplicate';
  const releaseAt = Math.round(c.at + c.rule.days * DAY_MS);
  const hold: DocData = {
    email: c.email,
    source: c.source,
    ref: c.transactionId,
    gold: c.gold,
    at: c.at,
    releaseAt,
  };
  if (c.detail) hold.detail = c.detail;
  tx.set(path, hold);
  writeEarning(tx, {
    email: c.email,
    key,
    source: c.source,
    ref: c.transactionId,
    currency: 'gold',
    amount: c.gold,
    at: c.at,
    state: earningState.pending,
    availableAt: releaseAt,
    detail: c.detail,
  });
  return 'held';
}

/**
 * A partner's reversal of a credit still on hold: cancels it (no balance moves), marks its row
 * reversed and leaves a tombstone. Answers false when the key has no hold.
 */
export function reverseHeld(
  tx: Tx,
  source: string,
  transactionId: string,
  at: number,
  reason?: string,
): boolean {
  const key = ledgerKey(source, transactionId);
  const path = holdPath(key);
  const hold = tx.get(path);
  if (!hold) return false;
  tx.delete(path);
  tombstoneKey(tx, key, at);
  markReversed(tx, String(hold.data.email), key, 'gold', reason);
  return true;
}

/** Releases one hold when due: its gold moves into the balance, once. Answers whether it did. */
export function releaseHold(tx: Tx, path: string, now: number): boolean {
  const hold = tx.get(path);
  if (!hold) return false;
  const d = hold.data;
  const releaseAt = numberOf(d.releaseAt) ?? 0;
  if (releaseAt > now) return false;
  const email = String(d.email);
  const source = String(d.source);
  const ref = String(d.ref);
  const gold = numberOf(d.gold) ?? 0;
  const user = tx.get(paths.user(email));
  // A locked account's credits wait for its review; a deleted one has nothing to credit.
  if (user?.data[userKeys.hacker] === true) return false;
  tx.delete(path);
  if (!user) return false;
  const detail = typeof d.detail === 'string' ? d.detail : undefined;
  const r = post(tx, { email, source, ref, deltas: { gold }, at: now, detail });
  if (r.status !== 'posted') return false;
  queuePush(tx, {
    email,
    key: `release:${ledgerKey(source, ref)}`,
    title: 'Your reward is available',
    body: `${gold} gold from ${partnerTitle(source)} is now in your balance.`,
    at: now,
  });
  return true;
}

/** The holds due by `now`, earliest first (at most `limit`). */
export function dueHolds(tx: Tx, now: number, limit = 100): string[] {
  return tx
    .query({
      collection: holdsCollection,
      where: [],
      orderBy: { field: 'releaseAt', direction: 'asc' },
      limit,
    })
    .filter((d) => (numberOf(d.data.releaseAt) ?? Number.POSITIVE_INFINITY) <= now)
    .map((d) => d.path);
}

/** Releases every hold due by `now` (up to `limit`), each once; answers how many moved. */
export function releaseDue(tx: Tx, now: number, limit = 100): number {
  let n = 0;
  for (const path of dueHolds(tx, now, limit)) if (releaseHold(tx, path, now)) n++;
  return n;
}

/** The gold an account has on hold. */
export function pendingGold(tx: Tx, email: string): number {
  return tx
    .query({ collection: holdsCollection, where: [{ field: 'email', op: '==', value: email }] })
    .reduce((sum, d) => sum + (numberOf(d.data.gold) ?? 0), 0);
}
