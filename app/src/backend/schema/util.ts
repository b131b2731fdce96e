import { Observable } from 'rxjs';
import { LatLng } from '@/app_kit/lat_lng';
import { type DocumentSnapshot, GeoPoint, Timestamp } from '@/platform/cloud';
import { kDocumentReferenceField } from './serializers';

/** Values for the database: a LatLng becomes the database's point; everything else stays. */
export function mapToFirestore(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = v instanceof LatLng ? v.toGeoPoint() : v;
  return out;
}

/** Values from the database: a timestamp becomes a Date (the same instant), a point a LatLng. */
export function mapFromFirestore(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] = v instanceof Timestamp ? v.toDate() : v instanceof GeoPoint ? LatLng.fromGeoPoint(v) : v;
  }
  return out;
}

/** The document's data converted from database values, with its own reference added. Throws when it has no data. */
export function serializedData(snapshot: DocumentSnapshot): Record<string, unknown> {
  const data = snapshot.data();
  if (data === undefined) throw new Error(`Document ${snapshot.reference.path} does not exist`);
  return { ...mapFromFirestore(data), [kDocumentReferenceField]: snapshot.reference };
}

/** Runs `fn`; on failure reports the error to `onError` and yields null. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (e) {
    onError?.(e);
    return null;
  }
}

/** Logged when a live read loses its connection; the read resumes by itself. */
export function logInterrupted(path: string, error: unknown): void {
  console.log(`Live data interrupted ${path}:\n${error}`);
}

/**
 * The live value of one document, read with `read`. A read that throws ends the sequence with
 * the error; interruption snapshots (lost connection) are logged and skipped.
 */
export function liveDocument<T>(
  reference: { path: string; snapshots(): Observable<DocumentSnapshot> },
  read: (s: DocumentSnapshot) => T,
): Observable<T> {
  return new Observable<T>((subscriber) =>
    reference.snapshots().subscribe({
      next: (s) => {
        if (s.error) {
          logInterrupted(reference.path, s.error);
          return;
        }
        let value: T;
        try {
          value = read(s);
        } catch (e) {
          subscriber.error(e);
          return;
        }
        subscriber.next(value);
      },
      error: (e) => subscriber.error(e),
      complete: () => subscriber.complete(),
    }),
  );
}
