import { payoutEntryKeys } from '@quizora/contract';
import type { DocumentReference } from '@/platform/cloud';
import { type BuilderOf, defineRecord } from './define_record';
import { type FieldDef, kDocumentReferenceField } from './serializers';

export interface TransactionsRecordFields {
  transactionAmount: number | null;
  /** ms since the epoch */
  transactionTime: number | null;
  gateway: string | null;
  gatewayInfo: string | null;
  status: string | null;
  reference: DocumentReference | null;
}

export type TransactionsRecordBuilder = BuilderOf<TransactionsRecordFields>;

// The app's own names for the payout entry's keys; the amount is read as a whole number.
const fields: readonly FieldDef<keyof TransactionsRecordFields>[] = [
  { name: 'transactionAmount', key: payoutEntryKeys.amount, type: 'int' },
  { name: 'transactionTime', key: payoutEntryKeys.date, type: 'int' },
  { name: 'gateway', key: payoutEntryKeys.gateway, type: 'String' },
  { name: 'gatewayInfo', key: payoutEntryKeys.paymentInfo, type: 'String' },
  { name: 'status', key: payoutEntryKeys.state, type: 'String' },
  { name: 'reference', key: kDocumentReferenceField, type: 'DocumentReference' },
];

/** One payout history entry. Immutable; make changed copies with `rebuild`. */
export class TransactionsRecord extends defineRecord<TransactionsRecordFields>({
  name: 'TransactionsRecord',
  fields,
  defaults: () => ({
    transactionAmount: 0,
    transactionTime: 0,
    gateway: '',
    gatewayInfo: '',
    status: '',
    reference: null,
  }),
}) {}
