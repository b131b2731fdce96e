/*
 * Checks the value and error conversions between the port and the Firebase SDK, then the callable
 * adapter against a real HTTP exchange. The first groups convert values in each direction and
 * compare them using the classes' own equality or their paths. The error groups are tables of
 * situations and expected codes; the last sends calls to a short-lived loopback server, so the SDK
 * itself raises the errors. All groups share one app, which is deleted after the last test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import {
  DocumentReference as FbDocumentReference,
  GeoPoint as FbGeoPoint,
  Timestamp as FbTimestamp,
  doc as fbDoc,
  getFirestore,
} from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { afterAll, describe, expect, it } from 'vitest';
import {
  AuthException,
  type DocumentReference,
  Double,
  FirestoreException,
  FunctionsException,
  GeoPoint,
  isDocumentReference,
  Timestamp,
} from '../types';
import { functionsAdapter } from './functions';
import {
  fromFirebaseValue,
  toAuthException,
  toCallableData,
  toFirebaseValue,
  toFirestoreException,
  toFunctionsException,
} from './mapping';

// No network: an app with a made-up project only builds references locally.
const fbApp = initializeApp({ projectId: 'demo-quizora', apiKey: 'none', appId: 'none' }, 'mapping-test');
const db = getFirestore(fbApp);

afterAll(() => deleteApp(fbApp));

/**
 * A minimal port reference with just a kind, a path and an equality check. The cast hides the
 * missing methods from the type checker, so code under test that called `get()` or `set()` on it
 * would fail at run time.
 */
const portRef = (path: string): DocumentReference =>
  ({
    kind: 'DocumentReference',
    path,
    isEqual: (o: unknown) => (o as { path?: string })?.path === path,
  }) as never;

describe('values to the SDK', () => {
  it('maps timestamps, points and references, recursively; Dates and plain values pass', () => {
    // Months count from zero, so this is 1 January 2025 in UTC.
    const when = new Date(Date.UTC(2025, 0, 1));
    const out = toFirebaseValue(
      {
        at: new Timestamp(10, 500),
        where: new GeoPoint(1.5, -2),
        ref: portRef('users/a@b.com'),
        list: [new Timestamp(1, 0), { deep: portRef('data/x') }],
        when,
        n: 5,
        real: new Double(0),
        gone: undefined,
      },
      db,
    ) as Record<string, unknown>;
    expect(out.at).toBeInstanceOf(FbTimestamp);
    // Seconds and nanoseconds are compared together; losing the 500 ns would fail here even though
    // the class is right.
    expect((out.at as FbTimestamp).isEqual(new FbTimestamp(10, 500))).toBe(true);
    // Two different coordinates catch a swap: (-2, 1.5) would not be equal.
    expect((out.where as FbGeoPoint).isEqual(new FbGeoPoint(1.5, -2))).toBe(true);
    expect(out.ref).toBeInstanceOf(FbDocumentReference);
    expect((out.ref as FbDocumentReference).path).toBe('users/a@b.com');
    // The list holds a value directly and another inside an object, so the conversion has to
    // descend through arrays and objects alike.
    const list = out.list as unknown[];
    expect(list[0]).toBeInstanceOf(FbTimestamp);
    expect(((list[1] as { deep: FbDocumentReference }).deep as FbDocumentReference).path).toBe('data/x');
    // Identity, not equality: the very same Date object must come through, not a copy.
    expect(out.when).toBe(when);
    expect(out.n).toBe(5);
    // `toBe` compares with a primitive, so a Double left wrapped would fail.
    expect(out.real).toBe(0);
    // The key itself must be gone. Reading `out.gone` would give undefined either way, and the SDK
    // by default refuses fields that hold undefined.
    expect('gone' in out).toBe(false);
  });

  it('a callable argument sends a Double as its plain number, at any depth', () => {
    // Covers a Double as a field and inside a list, beside a plain 0.5 and a string that must stay
    // unchanged.
    expect(toCallableData({ amount: new Double(7), list: [new Double(1), 0.5], nested: { x: 'a' } })).toEqual(
      {
        amount: 7,
        list: [1, 0.5],
        nested: { x: 'a' },
      },
    );
  });
});

describe('values from the SDK', () => {
  it('maps back to the port’s classes, references through the adapter', () => {
    // Plays the part of the adapter's own `wrap`: the conversion gets a function for references
    // and need not know the class it makes.
    const wrap = (r: FbDocumentReference) => portRef(r.path);
    const out = fromFirebaseValue(
      {
        at: new FbTimestamp(7, 8),
        where: new FbGeoPoint(3, 4),
        ref: fbDoc(db, 'users/c@d.com'),
        list: [{ ref: fbDoc(db, 'data/essentials') }],
        s: 'x',
      },
      wrap,
    ) as Record<string, unknown>;
    expect((out.at as Timestamp).isEqual(new Timestamp(7, 8))).toBe(true);
    expect((out.where as GeoPoint).isEqual(new GeoPoint(3, 4))).toBe(true);
    // The result must pass the port's own check as well as carry the right path.
    expect(isDocumentReference(out.ref)).toBe(true);
    expect((out.ref as DocumentReference).path).toBe('users/c@d.com');
    // This reference sits in an object in a list, so `wrap` has to be passed down through the
    // recursion.
    expect(((out.list as { ref: DocumentReference }[])[0].ref as DocumentReference).path).toBe(
      'data/essentials',
    );
    expect(out.s).toBe('x');
  });

  it('a round trip keeps every value', () => {
    // Values at the edges: a single nanosecond beside 1,700,000,000 seconds would vanish in a
    // detour through milliseconds, and -90 and 180 are the limits of latitude and longitude.
    const value = {
      at: new Timestamp(1_700_000_000, 1),
      p: new GeoPoint(-90, 180),
      r: portRef('users/x@y.z'),
    };
    const back = fromFirebaseValue(toFirebaseValue(value, db), (r) => portRef(r.path)) as typeof value;
    expect(back.at.isEqual(value.at)).toBe(true);
    expect(back.p.isEqual(value.p)).toBe(true);
    // References are compared by path, because the trip back makes a new object.
    expect(back.r.path).toBe('users/x@y.z');
  });
});

describe('errors', () => {
  type Row = { situation: string; error: unknown; map: (e: unknown) => Error; type: unknown; code: string };
  // Codes lose their service prefix, so 'auth/invalid-credential' becomes 'invalid-credential';
  // one without a prefix stays as it is, and an error that is not Firebase's becomes 'unknown'.
  const rows: Row[] = [
    {
      situation: 'auth code with prefix',
      error: new FirebaseError('auth/invalid-credential', 'bad'),
      map: toAuthException,
      type: AuthException,
      code: 'invalid-credential',
    },
    {
      situation: 'callable time-out',
      error: new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
      map: toFunctionsException,
      type: FunctionsException,
      code: 'deadline-exceeded',
    },
    {
      situation: 'callable code with prefix',
      error: new FirebaseError('functions/permission-denied', 'no'),
      map: toFunctionsException,
      type: FunctionsException,
      code: 'permission-denied',
    },
    {
      situation: 'database code without prefix',
      error: new FirebaseError('permission-denied', 'no'),
      map: toFirestoreException,
      type: FirestoreException,
      code: 'permission-denied',
    },
    {
      situation: 'not a Firebase error',
      error: new TypeError('x'),
      map: toAuthException,
      type: AuthException,
      code: 'unknown',
    },
  ];
  it.each(rows)('$situation → $code', ({ error, map, type, code }) => {
    const e = map(error);
    expect(e).toBeInstanceOf(type);
    // The cast serves only to read `code`; the class was checked against the row just above.
    expect((e as AuthException).code).toBe(code);
  });

  it('a callable error keeps its message and details', () => {
    const e = toFunctionsException(new FunctionsError('invalid-argument', 'amount', { field: 'amount' }));
    expect(e.message).toBe('amount');
    expect(e.details).toEqual({ field: 'amount' });
    // An error that carries no details must give null; undefined would fail this check.
    expect(toFunctionsException(new FirebaseError('functions/internal', 'x')).details).toBeNull();
  });
});

describe('callable errors as the SDK raises them', () => {
  /** A loopback server answering every call with `status` and `body`; null: nothing listens. */
  async function callAt(answer: { status: number; body: unknown } | null) {
    // The request is ignored, so neither the region nor the function name affects the answer. A
    // null body is sent as `{}`, which gives the SDK no error status to read and leaves it the
    // HTTP status alone.
    const server = http.createServer((_req, res) => {
      res.writeHead(answer?.status ?? 500, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer?.body ?? {}));
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    // Opening and then closing the server yields a port number where a connection should be
    // refused.
    if (!answer) await new Promise((r) => server.close(r));
    try {
      // The await keeps the server open until the call settles; returning the bare promise would
      // run `finally` first. The catch turns a rejection into a plain result for the test to
      // inspect.
      return await functionsAdapter(fbApp, 'us-central1', ['127.0.0.1', port])
        .httpsCallable('countryOrigin')
        .call({})
        .catch((e: unknown) => e as FunctionsException);
    } finally {
      // With a null answer the server is already closed.
      if (answer) await new Promise((r) => server.close(r));
    }
  }

  type Row = { situation: string; answer: { status: number; body: unknown } | null; code: string };
  // The first two rows must stay apart: no answer is 'unavailable', while a function that answered
  // with a failure is 'internal'. In the last, the body's INVALID_ARGUMENT becomes
  // 'invalid-argument'.
  const rows: Row[] = [
    { situation: 'no answer at all', answer: null, code: 'unavailable' },
    {
      situation: 'a function that failed inside',
      answer: { status: 500, body: { error: { status: 'INTERNAL', message: 'boom' } } },
      code: 'internal',
    },
    { situation: 'a server error without a body', answer: { status: 500, body: null }, code: 'internal' },
    {
      situation: 'a refusal with details',
      answer: {
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT', message: 'amount', details: { field: 'amount' } } },
      },
      code: 'invalid-argument',
    },
  ];
  it.each(rows)('$situation → "$code"', async ({ answer, code }) => {
    const e = await callAt(answer);
    // Also catches a call that wrongly succeeds, since its `{ data }` result is not an exception.
    expect(e).toBeInstanceOf(FunctionsException);
    expect((e as FunctionsException).code).toBe(code);
  });
});
