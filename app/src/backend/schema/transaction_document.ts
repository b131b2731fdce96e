import { collections } from '@quizora/contract';
import { type CollectionReference, type DocumentReference, defaultApp } from '@/platform/cloud';
import { BuiltRecord } from './built_record';
import { type FieldDef, kDocumentReferenceField, type Serializer } from './serializers';

export interface TransactionDocumentFields {
  paymentPending: boolean | null;
  reference: DocumentReference | null;
}

export type TransactionDocumentBuilder = {
  -readonly [K in keyof TransactionDocumentFields]: TransactionDocumentFields[K];
};

const fields: readonly FieldDef<keyof TransactionDocumentFields>[] = [
  { name: 'paymentPending', key: 'payment-pending', type: 'bool' },
  { name: 'reference', key: kDocumentReferenceField, type: 'DocumentReference' },
];

function newBuilder(): TransactionDocumentBuilder {
  return { paymentPending: null, reference: null };
}

/** The per-user payout document (userTransactions/{email}). */
export class TransactionDocument extends BuiltRecord implements Readonly<TransactionDocumentFields> {
  declare readonly paymentPending: boolean | null;
  declare readonly reference: DocumentReference | null;

  protected readonly recordName = 'TransactionDocument';
  protected readonly recordFields = fields;

  private constructor(values: TransactionDocumentFields) {
    super();
    this.init(values);
    Object.freeze(this);
  }

  static build(updates?: (b: TransactionDocumentBuilder) => void): TransactionDocument {
    const b = newBuilder();
    updates?.(b);
    return new TransactionDocument(b);
  }

  toBuilder(): TransactionDocumentBuilder {
    return this.fieldValues() as TransactionDocumentBuilder;
  }

  rebuild(updates: (b: TransactionDocumentBuilder) => void): TransactionDocument {
    const b = this.toBuilder();
    updates(b);
    return new TransactionDocument(b);
  }

  static readonly serializer: Serializer<TransactionDocument> = {
    wireName: 'TransactionDocument',
    fields,
    newBuilder: () => newBuilder() as unknown as Record<string, unknown>,
    fromBuilder: (b) => new TransactionDocument(b as unknown as TransactionDocumentFields),
  };

  /** The collection "userTransactions" of the default app. */
  static get collection(): CollectionReference {
    return defaultApp().firestore().collection(collections.userTransactions);
  }
}

/** The payout document written at account creation. */
export function createTransactionDocument(): { 'payment-pending': boolean } {
  return { 'payment-pending': false };
}
