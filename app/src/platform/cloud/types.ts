/**
 * The port of the default cloud app: authentication, the document database, callable functions,
 * remote configuration, push messaging, short links and the Google account picker. Two adapters
 * implement it: `local` (the local cloud over HTTP + WebSocket) and `firebase` (the Firebase JS SDK).
 * Screens and the backend layer see only these types.
 */
import { Double, GeoPoint, Timestamp } from '@quizora/contract';
import type { Observable } from 'rxjs';

export { Double, GeoPoint, Timestamp };

// ---------------------------------------------------------------------------------------------
// Errors

/** The text of anything thrown, for the message of the port error that wraps it. */
export function errorMessage(e: unknown): string {
  const m = (e as { message?: unknown } | null | undefined)?.message;
  return typeof m === 'string' ? m : String(e);
}

/** Base of every error the cloud port raises. `code` has no service prefix ("permission-denied"). */
export class FirebaseException extends Error {
  override name = 'FirebaseException';
  constructor(
    readonly plugin:
      | 'auth'
      | 'firestore'
      | 'functions'
      | 'remote-config'
      | 'messaging'
      | 'dynamic-links'
      | 'google-sign-in',
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** An authentication-service error, e.g. code "invalid-credential", "user-token-expired", "network-request-failed". */
export class AuthException extends FirebaseException {
  override name = 'AuthException';
  constructor(code: string, message?: string) {
    super('auth', code, message);
  }
}

/**
 * A callable function's error. `code` is one of the callable codes ("invalid-argument",
 * "permission-denied", …); a time-out gives "deadline-exceeded", a network failure "unavailable".
 * `details` is what the function attached, or null.
 */
export class FunctionsException extends FirebaseException {
  override name = 'FunctionsException';
  constructor(
    code: string,
    message?: string,
    readonly details: unknown = null,
  ) {
    super('functions', code, message);
  }
}

/** A document-database error ("permission-denied", "not-found", "unavailable", "invalid-argument", …). */
export class FirestoreException extends FirebaseException {
  override name = 'FirestoreException';
  constructor(code: string, message?: string) {
    super('firestore', code, message);
  }
}

// ---------------------------------------------------------------------------------------------
// Document database

/**
 * Document fields as the app sees them: text, truth values, null, numbers (whole and real numbers
 * are both `number`), `Timestamp`, `GeoPoint`, `DocumentReference`, lists and maps. A `Date`
 * may be written and is stored as a timestamp; it reads back as a `Timestamp`.
 */
export type DocumentData = { [field: string]: unknown };

export interface Firestore {
  /** A collection by its slash-separated path ("users", "users/a@b.com/superOffers"). */
  collection(path: string): CollectionReference;
  /** A document by its slash-separated path ("users/a@b.com"). */
  doc(path: string): DocumentReference;
  /**
   * Reads several documents at once (one round trip where the backend allows it); each result
   * stands alone, in the order of `paths`: a refused read fails only its own entry.
   */
  getAll(paths: readonly string[]): Promise<PromiseSettledResult<DocumentSnapshot>[]>;
}

export type WhereFilter = { isEqualTo: unknown };

/** An immutable query: every method returns a new query. */
export interface Query {
  /** Equality filter; both spellings mean the same. Filters combine with "and". */
  where(field: string, filter: WhereFilter): Query;
  where(field: string, op: '==', value: unknown): Query;
  /** One order-by per query; a second call replaces the first. Ascending unless `descending`. */
  orderBy(field: string, opts?: { descending?: boolean }): Query;
  /** At most `n` results; `n` must be a positive whole number (RangeError otherwise). */
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  /**
   * Live results: the current result at once, then one after every committed change.
   * A lost connection is reported as an interruption snapshot (`error` set, see `QuerySnapshot`)
   * and the subscription resumes by itself; a refusal by the server (e.g. "permission-denied")
   * ends the observable with a `FirestoreException`.
   */
  snapshots(): Observable<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection hangs under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A document of this collection; without `id`, a new random id. */
  doc(id?: string): DocumentReference;
}

export interface DocumentReference {
  /** Brand for `isDocumentReference`. */
  readonly kind: 'DocumentReference';
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Replaces the document, or with `merge` changes only the given top-level fields. */
  set(data: DocumentData, opts?: { merge?: boolean }): Promise<void>;
  /** Changes the given top-level fields; fails with "not-found" when the document is missing. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** Live document: same rules as `Query.snapshots`. A missing document gives `exists` false. */
  snapshots(): Observable<DocumentSnapshot>;
  /** Same database and same path. */
  isEqual(other: unknown): boolean;
}

export function isDocumentReference(v: unknown): v is DocumentReference {
  return typeof v === 'object' && v !== null && (v as { kind?: unknown }).kind === 'DocumentReference';
}

/**
 * One read of one document. An interruption snapshot (only from `snapshots()`) has `error` set;
 * on it `exists`, `data()` and `get()` throw that error, so it can never pass for a missing or
 * empty document.
 */
export interface DocumentSnapshot {
  readonly id: string;
  readonly reference: DocumentReference;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One top-level field; undefined when absent or the document does not exist. */
  get(field: string): unknown;
  /** Set only on an interruption snapshot: the connection was lost and is being restored. */
  readonly error: FirestoreException | null;
}

/**
 * One result set, in the query's order. On an interruption snapshot (`error` set) `docs`,
 * `size` and `empty` throw that error: a lost connection never reads as an empty result.
 */
export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly error: FirestoreException | null;
}

// ---------------------------------------------------------------------------------------------
// Authentication

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** The current id token, refreshed first when it is about to expire (or when forced). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: User | null;
}

export interface AuthCredential {
  readonly providerId: 'google.com';
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export const GoogleAuthProvider = {
  PROVIDER_ID: 'google.com' as const,
  credential(tokens: { idToken?: string | null; accessToken?: string | null }): AuthCredential {
    return {
      providerId: 'google.com',
      idToken: tokens.idToken ?? null,
      accessToken: tokens.accessToken ?? null,
    };
  },
};

export interface Auth {
  /** The signed-in user, or null. Restored from the previous run when the app starts. */
  readonly currentUser: User | null;
  /** Emits the current state on subscribe, then every sign-in and sign-out. */
  authStateChanges(): Observable<User | null>;
  /** Fails with `AuthException` ("invalid-credential", "network-request-failed", …). */
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Google account picker

export interface GoogleSignInAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleSignInAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly authentication: Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignIn {
  /** Lets the user pick an account; null when the picker is dismissed or cancelled. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Forgets the picked account; never fails when none is picked. */
  signOut(): Promise<void>;
  readonly currentUser: GoogleSignInAccount | null;
}

// ---------------------------------------------------------------------------------------------
// Callable functions

/** How long a callable function may take before it fails with "deadline-exceeded", in ms. */
export const DEFAULT_CALL_TIMEOUT_MS = 60_000;

export interface HttpsCallableOptions {
  /** milliseconds; default DEFAULT_CALL_TIMEOUT_MS */
  timeout?: number;
}

export interface HttpsCallableResult<T = unknown> {
  readonly data: T;
}

export interface HttpsCallable<Req = unknown, Res = unknown> {
  /** Fails with `FunctionsException`. */
  call(data?: Req): Promise<HttpsCallableResult<Res>>;
}

export interface Functions {
  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options?: HttpsCallableOptions,
  ): HttpsCallable<Req, Res>;
}

// ---------------------------------------------------------------------------------------------
// Remote configuration

export interface RemoteConfigSettings {
  /** milliseconds */
  fetchTimeout: number;
  /** milliseconds; a fetch within this time of the last successful one is skipped */
  minimumFetchInterval: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  /** True when new values were fetched and activated; fails when the service is unreachable. */
  fetchAndActivate(): Promise<boolean>;
  /** Activated value, else the default, else 0; a value that is not a whole number gives 0. */
  getInt(key: string): number;
  /** Activated value as text, else the default, else "". */
  getString(key: string): string;
  /** Activated value, else the default, else false ("true"/"1"/"yes"/"on" read as true). */
  getBool(key: string): boolean;
}

// ---------------------------------------------------------------------------------------------
// Push messaging

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export interface Messaging {
  /** Never hangs: a prompt nobody answers reads as "notDetermined". */
  requestPermission(): Promise<NotificationSettings>;
  subscribeToTopic(topic: string): Promise<void>;
  /** This installation's push token; null when the platform has none. */
  getToken(): Promise<string | null>;
}

// ---------------------------------------------------------------------------------------------
// Short links

export interface DynamicLinkParameters {
  /** The deep link, taken as given (its query is not escaped again). */
  link: string | URL;
  uriPrefix: string;
  androidParameters?: { packageName: string; minimumVersion?: number; fallbackUrl?: string | URL };
  googleAnalyticsParameters?: { content?: string };
}

export interface ShortDynamicLink {
  readonly shortUrl: URL;
  readonly previewLink: URL | null;
}

export interface PendingDynamicLinkData {
  readonly link: URL;
}

export interface DynamicLinks {
  buildShortLink(params: DynamicLinkParameters): Promise<ShortDynamicLink>;
  /** The deep link that opened the app, or null when it was opened normally. */
  getInitialLink(): Promise<PendingDynamicLinkData | null>;
}

// ---------------------------------------------------------------------------------------------
// The app

export interface CloudApp {
  /** "local" or "firebase" */
  readonly adapter: 'local' | 'firebase';
  auth(): Auth;
  firestore(): Firestore;
  functions(): Functions;
  remoteConfig(): RemoteConfig;
  messaging(): Messaging;
  dynamicLinks(): DynamicLinks;
  /** A Google sign-in client; each call makes a new client with the given scopes. */
  googleSignIn(opts: { scopes: string[] }): GoogleSignIn;
  /** Closes connections and timers (tests, hot reload). The app is unusable afterwards. */
  dispose(): Promise<void>;
}
