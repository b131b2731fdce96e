import { payoutEntryKeys } from '@quizora/contract';
import type { DocumentReference } from '@/platform/cloud';
import { BuiltRecord } from './built_record';
import { type FieldDef, kDocumentReferenceField, type Serializer } from './serializers';

export interface TransactionsRecordFields {
  transactionAmount: number | null;
  /** ms since the epoch */
  transactionTime: number | null;
  gateway: string | null;
  gatewayInfo: string | null;
  status: string | null;
  reference: DocumentReference | null;
}

export type TransactionsRecordBuilder = {
  -readonly [K in keyof TransactionsRecordFields]: TransactionsRecordFields[K];
};

const fields: readonly FieldDef<keyof TransactionsRecordFields>[] = [
  { name: 'transactionAmount', key: payoutEntryKeys.amount, type: 'int' },
  { name: 'transactionTime', key: payoutEntryKeys.date, type: 'int' },
  { name: 'gateway', key: 'gateway', type: 'String' },
  { name: 'gatewayInfo', key: 'payment-info', type: 'String' },
  { name: 'status', key: payoutEntryKeys.state, type: 'String' },
  { name: 'reference', key: kDocumentReferenceField, type: 'DocumentReference' },
];

function newBuilder(): TransactionsRecordBuilder {
  return {
    transactionAmount: 0,
    transactionTime: 0,
    gateway: '',
    gatewayInfo: '',
    status: '',
    reference: null,
  };
}

/** One payout history entry. Immutable; make changed copies with `rebuild`. */
export class TransactionsRecord extends BuiltRecord implements Readonly<TransactionsRecordFields> {
  declare readonly transactionAmount: number | null;
  declare readonly transactionTime: number | null;
  declare readonly gateway: string | null;
  declare readonly gatewayInfo: string | null;
  declare readonly status: string | null;
  declare readonly reference: DocumentReference | null;

  protected readonly recordName = 'TransactionsRecord';
  protected readonly recordFields = fields;

  private constructor(values: TransactionsRecordFields) {
    super();
    this.init(values);
    Object.freeze(this);
  }

  static build(updates?: (b: TransactionsRecordBuilder) => void): TransactionsRecord {
    const b = newBuilder();
    updates?.(b);
    return new TransactionsRecord(b);
  }

  toBuilder(): TransactionsRecordBuilder {
    return this.fieldValues() as TransactionsRecordBuilder;
  }

  rebuild(updates: (b: TransactionsRecordBuilder) => void): TransactionsRecord {
    const b = this.toBuilder();
    updates(b);
    return new TransactionsRecord(b);
  }

  static readonly serializer: Serializer<TransactionsRecord> = {
    wireName: 'TransactionsRecord',
    fields,
    newBuilder: () => newBuilder() as unknown as Record<string, unknown>,
    fromBuilder: (b) => new TransactionsRecord(b as unknown as TransactionsRecordFields),
  };
}
