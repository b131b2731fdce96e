/*
 * Binds one stored flag of the payout document, plus the document's own reference, to a record
 * type, and supplies the collection and the initial data for such documents. The field table and
 * the creation helper take the flag's key from the same contract constant, so what is written at
 * creation is found again on reading.
 */
import { collections, payoutDocumentFields, payoutDocumentKeys } from '@quizora/contract';
import { type CollectionReference, type DocumentReference, defaultApp } from '@/platform/cloud';
import { type BuilderOf, defineRecord } from './define_record';
import { type FieldDef, kDocumentReferenceField } from './serializers';

export interface TransactionDocumentFields {
  paymentPending: boolean | null;
  reference: DocumentReference | null;
}

export type TransactionDocumentBuilder = BuilderOf<TransactionDocumentFields>;

const fields: readonly FieldDef<keyof TransactionDocumentFields>[] = [
  { name: 'paymentPending', key: payoutDocumentKeys.paymentPending, type: 'bool' },
  { name: 'reference', key: kDocumentReferenceField, type: 'DocumentReference' },
];

/** The per-user payout document (userTransactions/{email}). */
export class TransactionDocument extends defineRecord<TransactionDocumentFields>({
  name: 'TransactionDocument',
  fields,
  // Null, not false, so a document without the flag stays distinct from one that stores false.
  defaults: () => ({ paymentPending: null, reference: null }),
}) {
  /** The collection "userTransactions" of the default app. */
  static get collection(): CollectionReference {
    return defaultApp().firestore().collection(collections.userTransactions);
  }
}

/** The payout document written at account creation. */
export function createTransactionDocument(): { 'payment-pending': boolean } {
  return { [payoutDocumentKeys.paymentPending]: payoutDocumentFields.paymentPending.default };
}
