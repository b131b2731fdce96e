import type { Firestore } from 'firebase-admin/firestore';
import { PayoutDispatcher, type PayPal, payoutProviders } from '../../payouts';
import type { Settings } from '../../settings';
import { runFirestoreTransaction } from '../firestore/tx';

// The payout providers on Firestore: the local cloud's dispatcher, each step one Firestore
// transaction. The functions send right after an approval (a trigger on the send record the
// approval writes), sweep on a schedule and follow PayPal's webhooks.

// A payout's steps touch its own documents only; contention is a webhook meeting a poll.
const MAX_ATTEMPTS = 20;

export interface FirestorePayouts {
  dispatcher: PayoutDispatcher;
  paypal: PayPal | null;
}

/** Null when the settings turn no provider on. The stand-in mode needs its address and keys set. */
export function firestorePayouts(
  db: Firestore,
  settings: Pick<Settings, 'paypal' | 'referralInviterCash' | 'payoutPollMs'>,
  now: () => number = Date.now,
): FirestorePayouts | null {
  const providers = payoutProviders(settings, null, now);
  if (Object.keys(providers).length === 0) return null;
  return {
    dispatcher: new PayoutDispatcher({
      transaction: (fn) => runFirestoreTransaction(db, (tx) => fn(tx), { maxAttempts: MAX_ATTEMPTS, now }),
      providers,
      now,
      referralInviterCash: settings.referralInviterCash,
      pollMs: settings.payoutPollMs,
    }),
    paypal: providers.paypal ?? null,
  };
}
