import { Capacitor } from '@capacitor/core';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  GoogleAuthProvider as FbGoogleAuthProvider,
  type User as FbUser,
  getAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import {
  deleteDoc,
  type DocumentReference as FbDocumentReference,
  type DocumentSnapshot as FbDocumentSnapshot,
  type Firestore as FbFirestore,
  type Query as FbQuery,
  collection as fbCollection,
  doc as fbDoc,
  limit as fbLimit,
  orderBy as fbOrderBy,
  query as fbQuery,
  where as fbWhere,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  type QueryConstraint,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { Observable } from 'rxjs';
import {
  type Auth,
  type AuthCredential,
  type AuthorizationStatus,
  type CloudApp,
  type CollectionReference,
  DEFAULT_CALL_TIMEOUT_MS,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DynamicLinkParameters,
  type DynamicLinks,
  FirebaseException,
  type Firestore,
  type Functions,
  type GoogleSignIn,
  type GoogleSignInAccount,
  type HttpsCallable,
  type Messaging,
  type PendingDynamicLinkData,
  type Query,
  type QuerySnapshot,
  type RemoteConfig,
  type RemoteConfigSettings,
  type ShortDynamicLink,
  type User,
  type WhereFilter,
} from '../types';
import {
  fromFirebaseValue,
  toAuthException,
  toFirebaseData,
  toFirebaseValue,
  toFirestoreException,
  toFunctionsException,
} from './mapping';

export interface FirebaseCloudConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  functionsRegion: string;
  /** web push key of the project; the SDK's default when empty */
  vapidKey?: string;
}

// ---------------------------------------------------------------------------------------------
// Documents

class FbFirestoreAdapter implements Firestore {
  constructor(readonly db: FbFirestore) {}
  collection(path: string): CollectionReference {
    return new FbCollectionRef(this, path);
  }
  doc(path: string): DocumentReference {
    return new FbDocRef(this, fbDoc(this.db, path));
  }
  wrap = (ref: FbDocumentReference): DocumentReference => new FbDocRef(this, ref);
  snapshot(s: FbDocumentSnapshot): DocumentSnapshot {
    const reference = new FbDocRef(this, s.ref);
    let cache: DocumentData | undefined | null = null;
    const data = (): DocumentData | undefined => {
      if (cache === null) {
        const raw = s.data();
        cache = raw === undefined ? undefined : (fromFirebaseValue(raw, this.wrap) as DocumentData);
      }
      return cache;
    };
    return { id: s.id, reference, exists: s.exists(), data, get: (f) => data()?.[f], error: null };
  }
}

interface QueryState {
  where: { field: string; value: unknown }[];
  orderBy?: { field: string; descending: boolean };
  limit?: number;
}

class FbQueryAdapter implements Query {
  constructor(
    readonly fs: FbFirestoreAdapter,
    readonly collectionPath: string,
    protected readonly state: QueryState = { where: [] },
  ) {}

  where(field: string, filterOrOp: WhereFilter | '==', value?: unknown): Query {
    const v = filterOrOp === '==' ? value : (filterOrOp as WhereFilter).isEqualTo;
    return new FbQueryAdapter(this.fs, this.collectionPath, {
      ...this.state,
      where: [...this.state.where, { field, value: v }],
    });
  }
  orderBy(field: string, opts: { descending?: boolean } = {}): Query {
    return new FbQueryAdapter(this.fs, this.collectionPath, {
      ...this.state,
      orderBy: { field, descending: !!opts.descending },
    });
  }
  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0)
      throw new RangeError(`limit must be a positive whole number, got ${n}`);
    return new FbQueryAdapter(this.fs, this.collectionPath, { ...this.state, limit: n });
  }

  protected build(): FbQuery {
    const c: QueryConstraint[] = this.state.where.map((w) =>
      fbWhere(w.field, '==', toFirebaseValue(w.value, this.fs.db)),
    );
    if (this.state.orderBy)
      c.push(fbOrderBy(this.state.orderBy.field, this.state.orderBy.descending ? 'desc' : 'asc'));
    if (this.state.limit !== undefined) c.push(fbLimit(this.state.limit));
    return fbQuery(fbCollection(this.fs.db, this.collectionPath), ...c);
  }

  async get(): Promise<QuerySnapshot> {
    try {
      const snap = await getDocs(this.build());
      return querySnapshot(snap.docs.map((d) => this.fs.snapshot(d)));
    } catch (e) {
      throw toFirestoreException(e);
    }
  }

  /** The SDK keeps listening through connection loss (serving its cache), so no interruption snapshot is sent. */
  snapshots(): Observable<QuerySnapshot> {
    return new Observable<QuerySnapshot>((sub) =>
      onSnapshot(
        this.build(),
        (snap) => sub.next(querySnapshot(snap.docs.map((d) => this.fs.snapshot(d)))),
        (e) => sub.error(toFirestoreException(e)),
      ),
    );
  }
}

function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, error: null };
}

class FbCollectionRef extends FbQueryAdapter implements CollectionReference {
  get id(): string {
    return this.collectionPath.slice(this.collectionPath.lastIndexOf('/') + 1);
  }
  get path(): string {
    return this.collectionPath;
  }
  get parent(): DocumentReference | null {
    const i = this.collectionPath.lastIndexOf('/');
    return i < 0 ? null : new FbDocRef(this.fs, fbDoc(this.fs.db, this.collectionPath.slice(0, i)));
  }
  doc(id?: string): DocumentReference {
    const c = fbCollection(this.fs.db, this.collectionPath);
    return new FbDocRef(this.fs, id === undefined ? fbDoc(c) : fbDoc(c, id));
  }
}

class FbDocRef implements DocumentReference {
  readonly kind = 'DocumentReference' as const;
  constructor(
    readonly fs: FbFirestoreAdapter,
    readonly fbRef: FbDocumentReference,
  ) {}
  get id() {
    return this.fbRef.id;
  }
  get path() {
    return this.fbRef.path;
  }
  get parent(): CollectionReference {
    return new FbCollectionRef(this.fs, this.fbRef.parent.path);
  }
  collection(path: string): CollectionReference {
    return new FbCollectionRef(this.fs, `${this.fbRef.path}/${path}`);
  }
  async get(): Promise<DocumentSnapshot> {
    try {
      return this.fs.snapshot(await getDoc(this.fbRef));
    } catch (e) {
      throw toFirestoreException(e);
    }
  }
  async set(data: DocumentData, opts: { merge?: boolean } = {}): Promise<void> {
    try {
      await setDoc(this.fbRef, toFirebaseData(data, this.fs.db), { merge: !!opts.merge });
    } catch (e) {
      throw toFirestoreException(e);
    }
  }
  async update(data: DocumentData): Promise<void> {
    try {
      await updateDoc(this.fbRef, toFirebaseData(data, this.fs.db));
    } catch (e) {
      throw toFirestoreException(e);
    }
  }
  async delete(): Promise<void> {
    try {
      await deleteDoc(this.fbRef);
    } catch (e) {
      throw toFirestoreException(e);
    }
  }
  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((sub) =>
      onSnapshot(
        this.fbRef,
        (s) => sub.next(this.fs.snapshot(s)),
        (e) => sub.error(toFirestoreException(e)),
      ),
    );
  }
  isEqual(other: unknown): boolean {
    return other instanceof FbDocRef && other.fs === this.fs && other.path === this.path;
  }
  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

// ---------------------------------------------------------------------------------------------
// Authentication and Google sign-in

class FbUserAdapter implements User {
  constructor(private readonly u: FbUser) {}
  get uid() {
    return this.u.uid;
  }
  get email() {
    return this.u.email;
  }
  get displayName() {
    return this.u.displayName;
  }
  get photoURL() {
    return this.u.photoURL;
  }
  async getIdToken(forceRefresh?: boolean): Promise<string> {
    try {
      return await this.u.getIdToken(forceRefresh);
    } catch (e) {
      throw toAuthException(e);
    }
  }
}

function wrapUser(u: FbUser | null): User | null {
  return u ? new FbUserAdapter(u) : null;
}

function authAdapter(app: FirebaseApp): Auth {
  const auth = getAuth(app);
  return {
    get currentUser() {
      return wrapUser(auth.currentUser);
    },
    authStateChanges: () =>
      new Observable<User | null>((sub) =>
        onAuthStateChanged(
          auth,
          (u) => sub.next(wrapUser(u)),
          (e) => sub.error(toAuthException(e)),
        ),
      ),
    async signInWithCredential(credential: AuthCredential) {
      try {
        const c = FbGoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        const result = await signInWithCredential(auth, c);
        return { user: wrapUser(result.user) };
      } catch (e) {
        throw toAuthException(e);
      }
    },
    async signOut() {
      try {
        await signOut(auth);
      } catch (e) {
        throw toAuthException(e);
      }
    },
  };
}

/** Web Google sign-in through the SDK's popup; a closed popup reads as a dismissed picker. */
function googleSignInAdapter(app: FirebaseApp, scopes: string[]): GoogleSignIn {
  let account: GoogleSignInAccount | null = null;
  return {
    get currentUser() {
      return account;
    },
    async signIn() {
      const provider = new FbGoogleAuthProvider();
      for (const s of scopes) provider.addScope(s);
      try {
        const result = await signInWithPopup(getAuth(app), provider);
        const cred = FbGoogleAuthProvider.credentialFromResult(result);
        account = {
          email: result.user.email ?? '',
          displayName: result.user.displayName,
          photoUrl: result.user.photoURL,
          authentication: Promise.resolve({
            accessToken: cred?.accessToken ?? null,
            idToken: cred?.idToken ?? null,
          }),
        };
        return account;
      } catch (e) {
        const code = (e as { code?: string })?.code;
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') {
          account = null;
          return null;
        }
        throw toAuthException(e);
      }
    },
    async signOut() {
      account = null;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Functions, remote configuration, messaging, short links

function functionsAdapter(app: FirebaseApp, region: string): Functions {
  const functions = getFunctions(app, region);
  return {
    httpsCallable<Req, Res>(name: string, options: { timeout?: number } = {}): HttpsCallable<Req, Res> {
      const fn = httpsCallable<Req, Res>(functions, name, {
        timeout: options.timeout ?? DEFAULT_CALL_TIMEOUT_MS,
      });
      return {
        async call(data?: Req) {
          try {
            const r = await fn(data as Req);
            return { data: r.data };
          } catch (e) {
            throw toFunctionsException(e);
          }
        },
      };
    },
  };
}

function remoteConfigAdapter(app: FirebaseApp): RemoteConfig {
  // The SDK module is loaded on first use: it needs IndexedDB, which not every WebView offers.
  const rc = import('firebase/remote-config').then(async (m) => {
    if (!(await m.isSupported()))
      throw new FirebaseException('remote-config', 'unavailable', 'Not supported here');
    return { m, rc: m.getRemoteConfig(app) };
  });
  let ready: Awaited<typeof rc> | null = null;
  rc.then((r) => {
    ready = r;
  }).catch(() => undefined);
  const value = (key: string) => (ready ? ready.m.getValue(ready.rc, key) : null);
  const wrap = async <T>(fn: (r: Awaited<typeof rc>) => Promise<T> | T): Promise<T> => {
    const r = await rc;
    try {
      return await fn(r);
    } catch (e) {
      const code = (e as { code?: string })?.code ?? 'unknown';
      throw new FirebaseException(
        'remote-config',
        code.replace(/^remoteconfig\//, ''),
        (e as Error)?.message,
      );
    }
  };
  return {
    setConfigSettings: (s: RemoteConfigSettings) =>
      wrap(({ rc }) => {
        rc.settings = {
          fetchTimeoutMillis: s.fetchTimeout,
          minimumFetchIntervalMillis: s.minimumFetchInterval,
        };
      }),
    setDefaults: (d) =>
      wrap(({ rc }) => {
        rc.defaultConfig = { ...d };
      }),
    fetchAndActivate: () => wrap(({ m, rc }) => m.fetchAndActivate(rc)),
    getInt(key) {
      const text = value(key)?.asString() ?? '';
      return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
    },
    getString: (key) => value(key)?.asString() ?? '',
    getBool: (key) => value(key)?.asBoolean() ?? false,
  };
}

function messagingAdapter(app: FirebaseApp, vapidKey: string | undefined): Messaging {
  return {
    async requestPermission() {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N) return { authorizationStatus: 'notDetermined' as AuthorizationStatus };
      const p = N.permission === 'default' ? await N.requestPermission() : N.permission;
      const status: AuthorizationStatus =
        p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
      return { authorizationStatus: status };
    },
    async subscribeToTopic() {
      // The web SDK cannot subscribe to topics; that takes a server holding the project's credentials.
      throw new FirebaseException(
        'messaging',
        'unavailable',
        'Topic subscription is not available on the web',
      );
    },
    async getToken() {
      const m = await import('firebase/messaging');
      if (!(await m.isSupported())) return null;
      try {
        return await m.getToken(m.getMessaging(app), vapidKey ? { vapidKey } : undefined);
      } catch (e) {
        const code = (e as { code?: string })?.code ?? 'unknown';
        throw new FirebaseException('messaging', code.replace(/^messaging\//, ''), (e as Error)?.message);
      }
    },
  };
}

/** Request body of the short-link REST service for the given parameters. */
export function shortLinkRequest(params: DynamicLinkParameters): Record<string, unknown> {
  const info: Record<string, unknown> = { domainUriPrefix: params.uriPrefix, link: String(params.link) };
  const a = params.androidParameters;
  if (a) {
    const android: Record<string, unknown> = { androidPackageName: a.packageName };
    if (a.minimumVersion !== undefined) android.androidMinPackageVersionCode = String(a.minimumVersion);
    if (a.fallbackUrl !== undefined) android.androidFallbackLink = String(a.fallbackUrl);
    info.androidInfo = android;
  }
  const content = params.googleAnalyticsParameters?.content;
  if (content !== undefined) info.analyticsInfo = { googlePlayAnalytics: { utmContent: content } };
  return { dynamicLinkInfo: info, suggestion: { option: 'UNGUESSABLE' } };
}

function dynamicLinksAdapter(apiKey: string): DynamicLinks {
  let initial: Promise<PendingDynamicLinkData | null> | null = null;
  return {
    async buildShortLink(params): Promise<ShortDynamicLink> {
      const url = `https://firebasedynamiclinks.googleapis.com/v1/shortLinks?key=${encodeURIComponent(apiKey)}`;
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(shortLinkRequest(params)),
        });
      } catch (e) {
        throw new FirebaseException('dynamic-links', 'unavailable', (e as Error)?.message);
      }
      const body = (await res.json().catch(() => null)) as {
        shortLink?: string;
        previewLink?: string;
        error?: { message?: string };
      } | null;
      if (!res.ok || !body?.shortLink) {
        throw new FirebaseException(
          'dynamic-links',
          'short-link-failed',
          body?.error?.message ?? `HTTP ${res.status}`,
        );
      }
      return {
        shortUrl: new URL(body.shortLink),
        previewLink: body.previewLink ? new URL(body.previewLink) : null,
      };
    },
    getInitialLink() {
      if (!initial) {
        initial = (async () => {
          // On a phone the app is launched by the deep link itself (an app link to the deep-link host).
          if (Capacitor.isNativePlatform()) {
            const { App } = await import('@capacitor/app');
            const launched = (await App.getLaunchUrl())?.url;
            if (!launched) return null;
            const url = new URL(launched);
            const carried = url.searchParams.get('link');
            return { link: carried ? new URL(carried) : url };
          }
          // In a browser the page's own address carries it as ?link= (a long dynamic link).
          const href = (globalThis as { location?: Location }).location?.href;
          const carried = href ? new URL(href).searchParams.get('link') : null;
          return carried ? { link: new URL(carried) } : null;
        })();
        initial.catch(() => {
          initial = null;
        });
      }
      return initial;
    },
  };
}

// ---------------------------------------------------------------------------------------------

export async function createFirebaseCloudApp(config: FirebaseCloudConfig): Promise<CloudApp> {
  const app = initializeApp({
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    appId: config.appId,
    messagingSenderId: config.messagingSenderId,
    storageBucket: config.storageBucket,
  });
  const auth = authAdapter(app);
  // Let the SDK restore the persisted user first, so currentUser is meaningful at once.
  await getAuth(app).authStateReady();
  const firestore = new FbFirestoreAdapter(getFirestore(app));
  const functions = functionsAdapter(app, config.functionsRegion);
  let remoteConfig: RemoteConfig | null = null;
  const messaging = messagingAdapter(app, config.vapidKey);
  const dynamicLinks = dynamicLinksAdapter(config.apiKey);
  return {
    adapter: 'firebase',
    auth: () => auth,
    firestore: () => firestore,
    functions: () => functions,
    remoteConfig: () => {
      remoteConfig ??= remoteConfigAdapter(app);
      return remoteConfig;
    },
    messaging: () => messaging,
    dynamicLinks: () => dynamicLinks,
    googleSignIn: (opts) => googleSignInAdapter(app, opts.scopes),
    dispose: () => deleteApp(app),
  };
}
