import { Double, GeoPoint, Timestamp, type Value } from '@quizora/contract';
import { GeoPoint as FsGeoPoint, Timestamp as FsTimestamp } from 'firebase/firestore';
import type { DocData } from '../../src/types';

/** A server-side value as the Firebase web SDK writes it (a real number is a plain number there). */
export function toSdk(v: Value): unknown {
  if (v instanceof Double) return v.value;
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new FsGeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(toSdk);
  if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return sdkData(v as DocData);
  }
  return v;
}

export function sdkData(data: DocData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toSdk(v)]));
}
