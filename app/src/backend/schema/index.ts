import { serializers } from './serializers';
import { TransactionDocument } from './transaction_document';
import { TransactionsRecord } from './transactions_record';
import { UsersRecord } from './users_record';
import { mapToFirestore } from './util';

serializers
  .add(UsersRecord.serializer)
  .add(TransactionsRecord.serializer)
  .add(TransactionDocument.serializer);

export { LatLng } from '@/app_kit/lat_lng';
export { BuiltRecord } from './built_record';
export {
  DeserializationError,
  type FieldDef,
  type FieldType,
  kDocumentReferenceField,
  type Serializer,
  Serializers,
  serializers,
} from './serializers';
export {
  createTransactionDocument,
  TransactionDocument,
  type TransactionDocumentBuilder,
  type TransactionDocumentFields,
} from './transaction_document';
export {
  TransactionsRecord,
  type TransactionsRecordBuilder,
  type TransactionsRecordFields,
} from './transactions_record';
export { UsersRecord, type UsersRecordBuilder, type UsersRecordFields } from './users_record';
export {
  liveDocument,
  logInterrupted,
  mapFromFirestore,
  mapToFirestore,
  safeGet,
  serializedData,
} from './util';

export interface UsersRecordData {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  age?: number | null;
  tickets?: number | null;
  gold?: number | null;
  adSeen?: number | null;
  storeRating?: string | null;
  androidId?: string | null;
  cash?: number | null;
  country?: string | null;
  fcm?: string | null;
  referCode?: string | null;
  referredBy?: string | null;
  userTitle?: string | null;
}

/**
 * The map to write for a user document: exactly the given fields (an absent or null argument
 * writes nothing), plus "premiumUser": true; never "referLink".
 */
export function createUsersRecordData(data: UsersRecordData = {}): Record<string, unknown> {
  const record = UsersRecord.build((b) => {
    b.email = data.email ?? null;
    b.displayName = data.displayName ?? null;
    b.photoUrl = data.photoUrl ?? null;
    b.uid = data.uid ?? null;
    b.createdTime = data.createdTime ?? null;
    b.age = data.age ?? null;
    b.tickets = data.tickets ?? null;
    b.gold = data.gold ?? null;
    b.adSeen = data.adSeen ?? null;
    b.storeRating = data.storeRating ?? null;
    b.androidId = data.androidId ?? null;
    b.cash = data.cash ?? null;
    b.country = data.country ?? null;
    b.fcm = data.fcm ?? null;
    b.referCode = data.referCode ?? null;
    b.referredBy = data.referredBy ?? null;
    b.userTitle = data.userTitle ?? null;
    b.premiumUser = true;
    b.referLink = null;
    b.reference = null;
  });
  return mapToFirestore(serializers.serializeWith(UsersRecord.serializer, record));
}
