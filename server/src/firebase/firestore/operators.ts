import { payoutEntryKeys as P, paths } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import type { ChangeKind, OperatorBackend } from '../../operator/backend';
import { operatorDocs } from '../../operator/book';
import { firestoreCallbackLog } from './callbackLog';
import { firestoreLedgerReports } from './ledger';
import { firestorePeriodCloses } from './periodClose';
import { runFirestoreTransaction } from './tx';

// The operator commands and the console on Firestore: the same command logic, each command one
// Firestore transaction; the ledger, the operators and the audit are documents there.

// Two operators changing the same account contend; each retry reruns the whole command.
const MAX_ATTEMPTS = 20;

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
    ledger: firestoreLedgerReports(db),
    callbackLog: firestoreCallbackLog(db),
    periodCloses: firestorePeriodCloses(db),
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
