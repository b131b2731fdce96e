/*
 * Fills the shared serializer registry as a side effect of being imported, and gathers the
 * schema's exports in one place. It also makes the map for writing a user document: the given
 * fields go into a record, the record through its serializer, and the result through the
 * conversion to database values.
 */
import { serializers } from './serializers';
import { TransactionDocument } from './transaction_document';
import { TransactionsRecord } from './transactions_record';
import { UsersRecord, type UsersRecordFields } from './users_record';
import { mapToFirestore } from './util';

serializers
  .add(UsersRecord.serializer)
  .add(TransactionsRecord.serializer)
  .add(TransactionDocument.serializer);

export { LatLng } from '@/app_kit/lat_lng';
export { BuiltRecord } from './built_record';
export {
  type BuilderOf,
  defineRecord,
  type RecordClass,
  type RecordOf,
  recordFieldsOf,
} from './define_record';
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

/** The fields a new user document may be written with ("premiumUser" and "referLink" are fixed). */
export type UsersRecordData = Partial<Omit<UsersRecordFields, 'premiumUser' | 'referLink' | 'reference'>>;

/**
 * The map to write for a user document: exactly the given fields (an absent or null argument
 * writes nothing), plus "premiumUser": true; never "referLink".
 */
export function createUsersRecordData(data: UsersRecordData = {}): Record<string, unknown> {
  const given = data as Record<string, unknown>;
  // `build` starts from the defaults, so each field is overwritten, with null where nothing was
  // given. Otherwise a profile update would also write defaults such as 10 tickets. `??` replaces
  // only null and undefined, so a given 0 or empty text is kept.
  const record = UsersRecord.build((b) => {
    const fields = b as Record<string, unknown>;
    for (const f of UsersRecord.serializer.fields) fields[f.name] = given[f.name] ?? null;
    b.premiumUser = true;
    // These assignments follow the loop, so they win even if a caller gets such a key past the
    // type.
    b.referLink = null;
    b.reference = null;
  });
  return mapToFirestore(serializers.serializeWith(UsersRecord.serializer, record));
}
