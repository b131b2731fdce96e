import { Double, GeoPoint, RefValue, Timestamp, type Value } from '@quizora/contract';
import type { DocData } from '@quizora/server/types';
import {
  doc,
  type Firestore,
  DocumentReference as FsDocumentReference,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
} from 'firebase/firestore';

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * A server-side value as the Firebase web SDK writes it (a real number is a plain number there).
 * References need the database they point into.
 */
export function toSdk(v: Value, db?: Firestore): unknown {
  if (v instanceof Double) return v.value;
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new FsGeoPoint(v.latitude, v.longitude);
  if (v instanceof RefValue) {
    if (!db) throw new Error(`a reference (${v.path}) needs the database it points into`);
    return doc(db, v.path);
  }
  if (Array.isArray(v)) return v.map((x) => toSdk(x, db));
  if (isPlainMap(v)) return sdkData(v as DocData, db);
  return v;
}

export function sdkData(data: DocData, db?: Firestore): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toSdk(v, db)]));
}

/** What the SDK read, as the server's values (whole and real numbers both read as numbers). */
export function fromSdk(v: unknown): Value {
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof FsGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof FsDocumentReference) return new RefValue(v.path);
  if (Array.isArray(v)) return v.map(fromSdk);
  if (isPlainMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromSdk(x)]));
  return v as Value;
}
