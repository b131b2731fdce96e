import {
  collections,
  type Double,
  isPlainObject,
  payoutEntryKeys as P,
  type PaymentMethodValue,
} from '@quizora/contract';
import { Observable } from 'rxjs';
import { currentUserEmail } from '@/auth/session';
import type { DocumentData, DocumentReference } from '@/platform/cloud';
import { makeCloudCall } from './backend';
import { TransactionDocument } from './schema';

/** The signed-in user's payout document (userTransactions/{email}). Throws when nobody is signed in. */
export function payoutDocumentRef(): DocumentReference {
  const email = currentUserEmail();
  if (!email) throw new Error('No signed-in user: the payout document has no owner');
  return TransactionDocument.collection.doc(email);
}

/**
 * The saved method of a payout document's data: `paymentMethod` as a map with a text "id"; null
 * when the field is missing or unreadable. "details" keeps only its text values (none: empty).
 */
export function savedMethodOf(data: DocumentData | undefined): PaymentMethodValue | null {
  const method = data?.paymentMethod;
  if (!isPlainObject(method) || typeof method.id !== 'string') return null;
  const details: Record<string, string> = {};
  if (isPlainObject(method.details)) {
    for (const [k, v] of Object.entries(method.details)) if (typeof v === 'string') details[k] = v;
  }
  return { id: method.id, details };
}

/**
 * The saved method, live: one value per snapshot of the payout document. A lost connection is
 * skipped (the last value stays current); a refusal ends the sequence with its error.
 */
export function liveSavedMethod(): Observable<PaymentMethodValue | null> {
  return new Observable((subscriber) =>
    payoutDocumentRef()
      .snapshots()
      .subscribe({
        next: (snap) => {
          if (!snap.error) subscriber.next(savedMethodOf(snap.data()));
        },
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      }),
  );
}

/** One payout history document as the backend wrote it. */
export interface HistoryDocument {
  id: string;
  data: DocumentData;
}

/** The payout history, newest first ("date" descending), live; same error rules as `liveSavedMethod`. */
export function livePayoutHistory(): Observable<HistoryDocument[]> {
  return new Observable((subscriber) =>
    payoutDocumentRef()
      .collection(collections.details)
      .orderBy(P.date, { descending: true })
      .snapshots()
      .subscribe({
        next: (snap) => {
          if (!snap.error) subscriber.next(snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} })));
        },
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      }),
  );
}

/** Replaces the whole saved method; the document's other fields stay. */
export function savePaymentMethod(method: PaymentMethodValue): Promise<void> {
  return payoutDocumentRef().update({ paymentMethod: method });
}

/** The keys of a "requestPayoutNew" answer the app relies on; each absent unless a text. */
export interface PayoutAnswer {
  status?: string;
  reason?: string;
  exp?: string;
}

/**
 * Asks for a payout of `amount` US dollars (an entry of the saved method's list, as
 * `getTransferAmount` gives it) to the saved method. Goes through the VPN-checked wrapper, so a
 * VPN, a failed call or a server error answer `{}`. The answer is logged.
 */
export async function requestPayoutNew(amount: number | Double): Promise<PayoutAnswer> {
  // 1.0 travels as a Double so it stays real on the wire; the server reads it as the number.
  const answer: Record<string, unknown> = await makeCloudCall('requestPayoutNew', {
    amount: amount as number,
  });
  console.log(answer);
  const out: PayoutAnswer = {};
  for (const key of ['status', 'reason', 'exp'] as const) {
    const v = answer[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}
