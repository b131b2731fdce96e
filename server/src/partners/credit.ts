import { type CallbackVerdict, isDocumentPath, type OfferVideoData, paths } from '@quizora/contract';
import { type HoldRule, holdCredit, holdRuleOf, reverseHeld } from '../earnings/holds';
import { recordOfferVideo } from '../economy/superOffers';
import { type Currency, countSince, ledgerKey, post, reverseKey } from '../ledger';
import type { Settings } from '../settings';
import type { Store, Tx } from '../types';

/** What any partner's callback means once its own form is read and its signature checked. */
export interface CreditEvent {
  /** partner id, the ledger source: "bitlabs", "pollfish", "adnetwork"… */
  source: string;
  /** the user id the partner was given: the account's e-mail */
  email: string;
  /** the partner's transaction id */
  transactionId: string;
  /** a credit, or a reversal (chargeback) of an earlier credit of the same transaction id */
  kind: 'credit' | 'reversal';
  /** what a credit pays (ignored by a reversal, which takes back what was paid) */
  deltas: Partial<Record<Currency, number>>;
  /** ms since epoch */
  at: number;
  /** refuses a credit beyond this many credits of the source for the user since `capSince` */
  cap?: { max: number; since: number; currency: Currency };
  /** a rewarded video requested for a super offer: its credit is evidence for that offer's claim */
  offerVideo?: OfferVideoData;
  /** the partner's hold: a gold credit above its threshold waits (see earnings/holds) */
  hold?: HoldRule;
  /** the partner's name of the offer, when it sent one */
  offer?: string;
  /** a reversal's reason, when the partner gave one */
  reason?: string;
}

/** The event with its partner's hold rule from the settings. */
export function withHold(ev: CreditEvent, settings: Pick<Settings, 'holds'>): CreditEvent {
  const hold = holdRuleOf(settings, ev.source);
  return hold ? { ...ev, hold } : ev;
}

export type CreditOutcome =
  | 'credited'
  | 'held'
  | 'duplicate'
  | 'tombstoned'
  | 'capped'
  | 'unknown-user'
  | 'locked'
  | 'reversed'
  | 'reversal-duplicate'
  | 'reversal-tombstone';

/** The verdict of an applied event, for the callback log. */
export function verdictOf(outcome: CreditOutcome): CallbackVerdict {
  if (outcome === 'credited' || outcome === 'held' || outcome === 'reversed') return 'accepted';
  if (outcome === 'capped' || outcome === 'unknown-user' || outcome === 'locked') return 'refused';
  return 'duplicate';
}

/**
 * Applies one verified partner event in one transaction. A credit pays once per (partner,
 * transaction id); a reversal takes back exactly what that transaction paid, once, even into a
 * negative balance; a reversal of an unknown transaction leaves a tombstone so a late credit of
 * it never pays. Unknown and locked accounts are credited nothing.
 */
export function applyCredit(store: Store, ev: CreditEvent): CreditOutcome {
  return store.transaction((tx) => creditInTransaction(tx, ev));
}

/** `applyCredit` inside the caller's transaction (a backend that runs its own). */
export function creditInTransaction(tx: Tx, ev: CreditEvent): CreditOutcome {
  const key = ledgerKey(ev.source, ev.transactionId);
  if (ev.kind === 'reversal') {
    if (reverseHeld(tx, ev.source, ev.transactionId, ev.at, ev.reason)) return 'reversed';
    const r = reverseKey(tx, key, ev.at, ev.reason);
    if (r.tombstone) return 'reversal-tombstone';
    return r.reversed.length > 0 ? 'reversed' : 'reversal-duplicate';
  }
  // The user id is the partner's text: one that is no account's id (a "/" in it would name
  // another document) is an unknown user, not our failure to retry.
  const path = paths.user(ev.email);
  if (ev.email.includes('/') || !isDocumentPath(path)) return 'unknown-user';
  const user = tx.get(path);
  if (!user) return 'unknown-user';
  if (user.data.hacker === true) return 'locked';
  const outcome = payCredit(tx, ev);
  // A video past the daily ticket cap still was watched; a repeat or a reversed one is not new.
  if (ev.offerVideo && (outcome === 'credited' || outcome === 'capped')) {
    recordOfferVideo(tx, {
      data: ev.offerVideo,
      email: ev.email,
      transactionId: ev.transactionId,
      at: ev.at,
    });
  }
  return outcome;
}

function payCredit(tx: Tx, ev: CreditEvent): CreditOutcome {
  if (ev.cap && capReached(tx, ev)) return 'capped';
  const held = holdCredit(tx, {
    email: ev.email,
    source: ev.source,
    transactionId: ev.transactionId,
    gold: ev.deltas.gold ?? 0,
    at: ev.at,
    rule: ev.hold,
    detail: ev.offer,
  });
  if (held !== null) return held;
  const r = post(tx, {
    email: ev.email,
    source: ev.source,
    ref: ev.transactionId,
    deltas: ev.deltas,
    at: ev.at,
    detail: ev.offer,
  });
  return r.status === 'posted' ? 'credited' : r.status;
}

function capReached(tx: Tx, ev: CreditEvent): boolean {
  const cap = ev.cap!;
  return countSince(tx, ev.email, ev.source, cap.currency, cap.since) >= cap.max;
}
