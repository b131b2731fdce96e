import { payoutEntryKeys as P, paths } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import { numberOf } from '../../economy/values';
import type { ChangeKind, LedgerCredits, OperatorBackend } from '../../operator/backend';
import { operatorDocs } from '../../operator/book';
import { callbacksOfFirestore } from './callbackLog';
import { auditFirestore } from './ledger';
import { fromFirestore, runFirestoreTransaction } from './tx';

// The operator commands and the console on Firestore: the same command logic, each command one
// Firestore transaction; the ledger, the operators and the audit are documents there.

// Two operators changing the same account contend; each retry reruns the whole command.
const MAX_ATTEMPTS = 20;

const NOT_CREDITS = new Set(['opening', 'refund', 'operator']);

/** The collection id of every account's payout history (userTransactions/<email>/<id>). */
const payoutCollection = paths.payoutHistory('x').split('/').pop()!;

export function firestoreOperatorBackend(
  db: Firestore,
  opts: { now?: () => number; close?: () => Promise<void> } = {},
): OperatorBackend {
  const now = opts.now ?? Date.now;
  return {
    kind: 'firestore',
    store: null,
    firestore: db,
    transaction: (fn) => runFirestoreTransaction(db, (tx) => fn(tx), { maxAttempts: MAX_ATTEMPTS, now }),
    read: (fn) => runFirestoreTransaction(db, (tx) => fn(tx), { readOnly: true, now }),
    async creditsSince(since) {
      const credits: LedgerCredits = { gold: 0, tickets: 0, cash: 0, entries: 0 };
      const snap = await db.collection('_ledger').where('at', '>=', since).get();
      for (const d of snap.docs) {
        const e = fromFirestore(d.data()) as Record<string, unknown>;
        const amount = numberOf(e.amount as never) ?? 0;
        if (amount <= 0 || NOT_CREDITS.has(String(e.source))) continue;
        if (e.currency === 'gold' || e.currency === 'tickets' || e.currency === 'cash') {
          credits[e.currency] += amount;
          credits.entries += 1;
        }
      }
      return credits;
    },
    ledgerAudit: () => auditFirestore(db),
    // The partner callbacks' verdicts are in the functions' logs there, not in the database.
    callbacks: async () => null,
    callbackCounts: async () => ({ accepted: 0, duplicate: 0, refused: 0 }),
    // what the partner endpoint keeps for the missing-reward queue
    callbacksOf: (q) => callbacksOfFirestore(db, q),
    watch(listener, ready) {
      // What operators change (every change has its audit entry) and the payouts users ask for;
      // other changes show on the next load. Only what is dated from now on: whatever a first
      // answer holds is already news.
      const since = now();
      let waiting = 2;
      const fire = (kinds: ChangeKind[]) => {
        let first = true;
        return (snap: FirebaseFirestore.QuerySnapshot) => {
          if (first) {
            first = false;
            if (--waiting === 0) ready?.();
          }
          if (snap.docChanges().length > 0) listener(kinds);
        };
      };
      const ignore = (e: Error) => console.error('console live updates stopped:', e.message);
      const offs = [
        db
          .collection(operatorDocs.audit)
          .where('at', '>=', since)
          .onSnapshot(fire(['users', 'payouts', 'settings']), ignore),
        db
          .collectionGroup(payoutCollection)
          .where(P.date, '>=', since)
          .onSnapshot(fire(['payouts']), ignore),
      ];
      return () => {
        for (const off of offs) off();
      };
    },
    close: opts.close ?? (async () => {}),
  };
}
