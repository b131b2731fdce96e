import { collections, userKeys } from '@quizora/contract';
import type { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  defaultApp,
  Timestamp,
} from '@/platform/cloud';
import { BuiltRecord } from './built_record';
import {
  DeserializationError,
  type FieldDef,
  kDocumentReferenceField,
  type Serializer,
  serializers,
} from './serializers';
import { liveDocument, serializedData } from './util';

export interface UsersRecordFields {
  displayName: string | null;
  email: string | null;
  uid: string | null;
  photoUrl: string | null;
  createdTime: Date | null;
  userTitle: string | null;
  age: number | null;
  androidId: string | null;
  fcm: string | null;
  referCode: string | null;
  referLink: string | null;
  cash: number | null;
  gold: number | null;
  tickets: number | null;
  adSeen: number | null;
  storeRating: string | null;
  country: string | null;
  premiumUser: boolean | null;
  referredBy: string | null;
  reference: DocumentReference | null;
}

/** A builder is a plain mutable copy of the fields. */
export type UsersRecordBuilder = { -readonly [K in keyof UsersRecordFields]: UsersRecordFields[K] };

const fields: readonly FieldDef<keyof UsersRecordFields>[] = [
  { name: 'displayName', key: userKeys.displayName, type: 'String' },
  { name: 'email', key: userKeys.email, type: 'String' },
  { name: 'uid', key: userKeys.uid, type: 'String' },
  { name: 'photoUrl', key: userKeys.photoUrl, type: 'String' },
  { name: 'createdTime', key: userKeys.createdTime, type: 'DateTime' },
  { name: 'userTitle', key: userKeys.userTitle, type: 'String' },
  { name: 'age', key: userKeys.age, type: 'int' },
  { name: 'androidId', key: userKeys.androidId, type: 'String' },
  { name: 'fcm', key: userKeys.fcm, type: 'String' },
  { name: 'referCode', key: userKeys.referCode, type: 'String' },
  { name: 'referLink', key: userKeys.referLink, type: 'String' },
  { name: 'cash', key: userKeys.cash, type: 'double' },
  { name: 'gold', key: userKeys.gold, type: 'int' },
  { name: 'tickets', key: userKeys.tickets, type: 'int' },
  { name: 'adSeen', key: userKeys.adSeen, type: 'int' },
  { name: 'storeRating', key: userKeys.storeRating, type: 'String' },
  { name: 'country', key: userKeys.country, type: 'String' },
  { name: 'premiumUser', key: userKeys.premiumUser, type: 'bool' },
  { name: 'referredBy', key: userKeys.referredBy, type: 'String' },
  { name: 'reference', key: kDocumentReferenceField, type: 'DocumentReference' },
];

/** The builder defaults; `createdTime` is the moment the builder is made. */
function newBuilder(now: () => number = Date.now): UsersRecordBuilder {
  return {
    displayName: '',
    email: '',
    uid: '',
    photoUrl: '',
    createdTime: new Date(now()),
    userTitle: '',
    age: 0,
    androidId: '',
    fcm: '',
    referCode: '',
    referLink: null,
    cash: 0.0,
    gold: 0,
    tickets: 10,
    adSeen: 0,
    storeRating: 'awaiting',
    country: 'Global',
    premiumUser: true,
    referredBy: '',
    reference: null,
  };
}

/** Parses a real number written as text, as strictly as a number parser of the product does. */
function parseReal(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/.test(t)) {
    throw new DeserializationError(`Invalid double: "${text}"`);
  }
  return Number(t);
}

function textOrNull(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DeserializationError(`"${key}" is not text`);
  return v;
}

function intOrNull(data: Record<string, unknown>, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new DeserializationError(`"${key}" is not a whole number`);
  return v;
}

/** One user (users/{email}). Immutable; make changed copies with `rebuild`. */
export class UsersRecord extends BuiltRecord implements Readonly<UsersRecordFields> {
  declare readonly displayName: string | null;
  declare readonly email: string | null;
  declare readonly uid: string | null;
  declare readonly photoUrl: string | null;
  declare readonly createdTime: Date | null;
  declare readonly userTitle: string | null;
  declare readonly age: number | null;
  declare readonly androidId: string | null;
  declare readonly fcm: string | null;
  declare readonly referCode: string | null;
  declare readonly referLink: string | null;
  declare readonly cash: number | null;
  declare readonly gold: number | null;
  declare readonly tickets: number | null;
  declare readonly adSeen: number | null;
  declare readonly storeRating: string | null;
  declare readonly country: string | null;
  declare readonly premiumUser: boolean | null;
  declare readonly referredBy: string | null;
  declare readonly reference: DocumentReference | null;

  protected readonly recordName = 'UsersRecord';
  protected readonly recordFields = fields;

  private constructor(values: UsersRecordFields) {
    super();
    this.init(values);
    Object.freeze(this);
  }

  /** A record from the builder defaults changed by `updates`. */
  static build(updates?: (b: UsersRecordBuilder) => void, now?: () => number): UsersRecord {
    const b = newBuilder(now);
    updates?.(b);
    return new UsersRecord({ ...b, createdTime: b.createdTime ? new Date(b.createdTime.getTime()) : null });
  }

  toBuilder(): UsersRecordBuilder {
    return this.fieldValues() as UsersRecordBuilder;
  }

  rebuild(updates: (b: UsersRecordBuilder) => void): UsersRecord {
    const b = this.toBuilder();
    updates(b);
    return new UsersRecord(b);
  }

  static readonly serializer: Serializer<UsersRecord> = {
    wireName: 'UsersRecord',
    fields,
    newBuilder: () => newBuilder() as unknown as Record<string, unknown>,
    fromBuilder: (b) => new UsersRecord(b as unknown as UsersRecordFields),
  };

  /** The collection "users" of the default app. */
  static get collection(): CollectionReference {
    return defaultApp().firestore().collection(collections.users);
  }

  /**
   * The live record of a user document, read through the serialisation layer. A document that
   * does not fit (or is missing) ends the sequence with the error; a lost connection is skipped
   * (the last record stays current) and the sequence resumes with the next snapshot.
   */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    return liveDocument(reference, (s) =>
      serializers.deserializeWith(UsersRecord.serializer, serializedData(s)),
    );
  }

  /**
   * A record read straight from one document: absent keys are null (no builder defaults),
   * "created_time" from the timestamp, "cash" parsed from its text (a whole number or numeric
   * text both work; a missing "cash" fails), `premiumUser` always true. Fails on a document
   * without data.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    const data = snapshot.data();
    if (data === undefined) throw new DeserializationError(`Document ${snapshot.reference.path} has no data`);
    const created = data[userKeys.createdTime];
    let createdTime: Date | null = null;
    if (created instanceof Timestamp) createdTime = created.toDate();
    else if (created !== undefined && created !== null) {
      throw new DeserializationError(`"${userKeys.createdTime}" is not a timestamp`);
    }
    return new UsersRecord({
      displayName: textOrNull(data, userKeys.displayName),
      email: textOrNull(data, userKeys.email),
      uid: textOrNull(data, userKeys.uid),
      photoUrl: textOrNull(data, userKeys.photoUrl),
      createdTime,
      userTitle: textOrNull(data, userKeys.userTitle),
      age: intOrNull(data, userKeys.age),
      androidId: textOrNull(data, userKeys.androidId),
      fcm: textOrNull(data, userKeys.fcm),
      referCode: textOrNull(data, userKeys.referCode),
      referLink: textOrNull(data, userKeys.referLink),
      cash: parseReal(String(data[userKeys.cash])),
      gold: intOrNull(data, userKeys.gold),
      tickets: intOrNull(data, userKeys.tickets),
      adSeen: intOrNull(data, userKeys.adSeen),
      storeRating: textOrNull(data, userKeys.storeRating),
      country: textOrNull(data, userKeys.country),
      premiumUser: true,
      referredBy: textOrNull(data, userKeys.referredBy),
      reference: snapshot.reference,
    });
  }
}
