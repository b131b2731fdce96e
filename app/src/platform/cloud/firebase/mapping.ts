/**
 * Value and error mapping between the Firebase SDK and the cloud port. Pure functions: they touch
 * no network, so they are tested on their own.
 */
import { FirebaseError } from 'firebase/app';
import {
  DocumentReference as FbDocumentReference,
  type Firestore as FbFirestore,
  GeoPoint as FbGeoPoint,
  Timestamp as FbTimestamp,
  doc as fbDoc,
} from 'firebase/firestore';
import {
  AuthException,
  type DocumentReference,
  Double,
  errorMessage,
  FirebaseException,
  FirestoreException,
  FunctionsException,
  GeoPoint,
  isDocumentReference,
  Timestamp,
} from '../types';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Port value → SDK value, recursively through lists and maps. */
export function toFirebaseValue(value: unknown, db: FbFirestore): unknown {
  if (value === undefined) return undefined;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FbTimestamp(value.seconds, value.nanoseconds);
  // The SDK writes a JS number and cannot mark an integral one as real.
  if (value instanceof Double) return value.value;
  if (value instanceof GeoPoint) return new FbGeoPoint(value.latitude, value.longitude);
  if (value instanceof Date) return value;
  if (value instanceof FbDocumentReference) return value;
  if (isDocumentReference(value)) {
    const inner = (value as { fbRef?: unknown }).fbRef;
    return inner instanceof FbDocumentReference ? inner : fbDoc(db, value.path);
  }
  if (Array.isArray(value)) return value.map((v) => toFirebaseValue(v, db));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) out[k] = toFirebaseValue(v, db);
    }
    return out;
  }
  // Sentinels (FieldValue) and other SDK values pass as they are.
  return value;
}

/**
 * A callable's argument as the functions SDK can send it: the SDK writes plain JSON, so a
 * `Double` (1.0 of a real amount) goes as its number rather than as an object.
 */
export function toCallableData(value: unknown): unknown {
  if (value instanceof Double) return value.value;
  if (Array.isArray(value)) return value.map(toCallableData);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toCallableData(v);
    return out;
  }
  return value;
}

export function toFirebaseData(data: Record<string, unknown>, db: FbFirestore): Record<string, unknown> {
  return toFirebaseValue(data, db) as Record<string, unknown>;
}

/** SDK value → port value; references become the adapter's through `wrapRef`. */
export function fromFirebaseValue(
  value: unknown,
  wrapRef: (ref: FbDocumentReference) => DocumentReference,
): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof FbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FbGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof FbDocumentReference) return wrapRef(value);
  if (Array.isArray(value)) return value.map((v) => fromFirebaseValue(v, wrapRef));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirebaseValue(v, wrapRef);
    return out;
  }
  return value;
}

/** "auth/invalid-credential" → "invalid-credential"; a code without a prefix stays as it is. */
export function stripPrefix(code: string, prefix: string): string {
  return code.startsWith(`${prefix}/`) ? code.slice(prefix.length + 1) : code;
}

function codeOf(e: unknown): string | null {
  if (e instanceof FirebaseError) return e.code;
  const c = (e as { code?: unknown })?.code;
  return typeof c === 'string' ? c : null;
}

/** Any other service's error: its code without the SDK's prefix ("remoteconfig/fetch-timeout" → "fetch-timeout"). */
export function toServiceException(
  plugin: FirebaseException['plugin'],
  prefix: string,
  e: unknown,
): FirebaseException {
  if (e instanceof FirebaseException) return e;
  const code = codeOf(e);
  return new FirebaseException(plugin, code ? stripPrefix(code, prefix) : 'unknown', errorMessage(e));
}

export function toAuthException(e: unknown): AuthException {
  if (e instanceof AuthException) return e;
  const code = codeOf(e);
  return new AuthException(code ? stripPrefix(code, 'auth') : 'unknown', errorMessage(e));
}

export function toFunctionsException(e: unknown): FunctionsException {
  if (e instanceof FunctionsException) return e;
  const code = codeOf(e);
  const details = (e as { details?: unknown })?.details;
  const message = errorMessage(e);
  // The SDK reports a call that got no answer at all as "internal" with HTTP status 0; the port
  // calls that "unavailable", as for any other network failure.
  if (code === 'functions/internal' && message.endsWith('[0]')) {
    return new FunctionsException('unavailable', 'The cloud functions could not be reached', null);
  }
  return new FunctionsException(code ? stripPrefix(code, 'functions') : 'unknown', message, details ?? null);
}

export function toFirestoreException(e: unknown): FirestoreException {
  if (e instanceof FirestoreException) return e;
  const code = codeOf(e);
  return new FirestoreException(code ? stripPrefix(code, 'firestore') : 'unknown', errorMessage(e));
}
