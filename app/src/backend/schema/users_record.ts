import { collections, userFields, userKeys } from '@quizora/contract';
import type { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  defaultApp,
  Timestamp,
} from '@/platform/cloud';
import { type BuilderOf, defineRecord, type RecordFieldsOf, recordFieldsOf } from './define_record';
import { DeserializationError, serializers } from './serializers';
import { liveDocument, serializedData } from './util';

/** The user document's fields the app reads (all but the backend's lock and social list). */
export type UsersRecordFields = RecordFieldsOf<typeof userFields, 'hacker' | 'socialFollowed'>;

/** A builder is a plain mutable copy of the fields. */
export type UsersRecordBuilder = BuilderOf<UsersRecordFields>;

const fields = recordFieldsOf(userFields, ['hacker', 'socialFollowed']);

/** The builder defaults; `createdTime` is the moment the builder is made. */
function newBuilder(now: () => number): UsersRecordFields {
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
export class UsersRecord extends defineRecord<UsersRecordFields>({
  name: 'UsersRecord',
  fields,
  defaults: newBuilder,
}) {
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
