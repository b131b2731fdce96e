import { payoutEntryKeys as P, paths } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import type { StoredDoc } from '../../types';
import { fromFirestore } from './tx';

// The operators' payout list on Firestore in one query over every account's payout history (a
// collection-group query, firestore.indexes.json holds its indexes), newest first, instead of a
// read per account.

/** The collection id of every account's payout history (userTransactions/<email>/<id>). */
export const payoutCollectionId = paths.payoutHistory('x').split('/').pop()!;

export interface PayoutListRow {
  email: string;
  doc: StoredDoc;
}

export async function payoutRowsOnFirestore(
  db: Firestore,
  only: { email?: string; state?: string } = {},
): Promise<PayoutListRow[]> {
  let q: FirebaseFirestore.Query = only.email
    ? db.collection(paths.payoutHistory(only.email))
    : db.collectionGroup(payoutCollectionId);
  if (only.state !== undefined) q = q.where(P.state, '==', only.state);
  const snap = await q.orderBy(P.date, 'desc').get();
  return snap.docs
    .filter((d) => d.ref.parent.parent?.parent?.id === 'userTransactions')
    .map((d) => ({
      email: d.ref.parent.parent!.id,
      doc: {
        path: d.ref.path,
        data: fromFirestore(d.data()) as StoredDoc['data'],
        updateTime: d.updateTime.toMillis(),
      },
    }));
}
