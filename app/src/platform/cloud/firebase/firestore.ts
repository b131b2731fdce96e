/*
 * Carries out the port's document and query operations with the Firebase SDK. Paths become SDK
 * references and values pass through the mapping functions on the way in and out, while SDK
 * failures in reads, writes and listeners come out as Firestore exceptions. One adapter instance
 * is shared by the queries, collections and documents made from it, since it holds the database
 * handle and turns SDK snapshots into the port's. Queries only collect state; an SDK query is
 * built when one is read or listened to.
 */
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
  onSnapshot,
  type QueryConstraint,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot,
  WhereFilter,
} from '../types';
import { fromFirebaseValue, toFirebaseData, toFirebaseValue, toFirestoreException } from './mapping';

/** The document database over the Firebase SDK. */
export class FbFirestoreAdapter implements Firestore {
  constructor(readonly db: FbFirestore) {}
  collection(path: string): CollectionReference {
    return new FbCollectionRef(this, path);
  }
  doc(path: string): DocumentReference {
    return new FbDocRef(this, fbDoc(this.db, path));
  }
  // The SDK reads documents one by one; they are still all asked for at once.
  getAll(paths: readonly string[]): Promise<PromiseSettledResult<DocumentSnapshot>[]> {
    // Settled results keep the order of `paths`, and a read that fails becomes a rejected entry
    // instead of failing the whole batch.
    return Promise.allSettled(paths.map((p) => this.doc(p).get()));
  }
  /**
   * An arrow property, because it is handed over as a bare function in `snapshot` and must keep
   * its `this`.
   */
  wrap = (ref: FbDocumentReference): DocumentReference => new FbDocRef(this, ref);
  snapshot(s: FbDocumentSnapshot): DocumentSnapshot {
    const reference = new FbDocRef(this, s.ref);
    // Null means not converted yet; undefined is a real answer, that of a document without data.
    // Merging the two would convert a missing document again at each call.
    let cache: DocumentData | undefined | null = null;
    const data = (): DocumentData | undefined => {
      if (cache === null) {
        const raw = s.data();
        cache = raw === undefined ? undefined : (fromFirebaseValue(raw, this.wrap) as DocumentData);
      }
      return cache;
    };
    // Conversion waits for the first `data()` or `get()`, and later calls share the same object,
    // so a caller that changes it changes what the next one reads. `get` takes a top-level field
    // name, not a dotted path.
    return { id: s.id, reference, exists: s.exists(), data, get: (f) => data()?.[f], error: null };
  }
}

/**
 * What a query has gathered so far: any number of equality filters, but one sort and one limit, so
 * a repeated `orderBy` or `limit` replaces the earlier one.
 */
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
    // Both call forms store the same entry: `where('a', '==', 5)` and `where('a', { isEqualTo: 5
    // })` each add `{ field: 'a', value: 5 }`.
    const v = filterOrOp === '==' ? value : (filterOrOp as WhereFilter).isEqualTo;
    // A new query with copied state leaves the receiver as it was, so one base query can be
    // extended in several ways.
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
    // Refuses 0, negatives, fractions and NaN here, at the call, before a request is built.
    if (!Number.isInteger(n) || n <= 0)
      throw new RangeError(`limit must be a positive whole number, got ${n}`);
    return new FbQueryAdapter(this.fs, this.collectionPath, { ...this.state, limit: n });
  }

  /**
   * Constraints go in as filters, sort, limit, whatever order the caller chained them in. Filter
   * values need the same conversion as stored ones, or a port Timestamp would not be comparable
   * with the SDK's.
   */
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
      // Building inside the `try` lets an SDK refusal of the query itself be mapped like a failed
      // read.
      const snap = await getDocs(this.build());
      return querySnapshot(snap.docs.map((d) => this.fs.snapshot(d)));
    } catch (e) {
      throw toFirestoreException(e);
    }
  }

  /** The SDK keeps listening through connection loss (serving its cache), so no interruption snapshot is sent. */
  snapshots(): Observable<QuerySnapshot> {
    // Each subscription builds the query and opens its own listener; the returned unsubscribe
    // function closes it when the subscriber leaves.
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
    // For 'users/a/items' this gives 'items'. Without a slash `lastIndexOf` is -1, so the slice
    // starts at 0 and keeps the whole path.
    return this.collectionPath.slice(this.collectionPath.lastIndexOf('/') + 1);
  }
  get path(): string {
    return this.collectionPath;
  }
  get parent(): DocumentReference | null {
    const i = this.collectionPath.lastIndexOf('/');
    // 'users/a/items' has the parent 'users/a'; a root collection such as 'users' has none.
    return i < 0 ? null : new FbDocRef(this.fs, fbDoc(this.fs.db, this.collectionPath.slice(0, i)));
  }
  doc(id?: string): DocumentReference {
    const c = fbCollection(this.fs.db, this.collectionPath);
    // The SDK generates an id only when the argument is left out and rejects an explicit
    // undefined, hence two separate calls.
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
    // `path` is relative to this document: 'items' under 'users/a' becomes 'users/a/items'.
    return new FbCollectionRef(this.fs, `${this.fbRef.path}/${path}`);
  }
  async get(): Promise<DocumentSnapshot> {
    try {
      // A missing document is not a failure: it gives a snapshot whose `exists` is false and whose
      // `data()` is undefined.
      return this.fs.snapshot(await getDoc(this.fbRef));
    } catch (e) {
      throw toFirestoreException(e);
    }
  }
  async set(data: DocumentData, opts: { merge?: boolean } = {}): Promise<void> {
    try {
      // Without `merge` the write replaces the whole document, dropping fields absent from `data`.
      await setDoc(this.fbRef, toFirebaseData(data, this.fs.db), { merge: !!opts.merge });
    } catch (e) {
      throw toFirestoreException(e);
    }
  }
  async update(data: DocumentData): Promise<void> {
    try {
      // Unlike `set`, this fails when the document does not exist.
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
    // Equality needs the same adapter instance as well as the same path, so 'users/a' reached
    // through two adapters counts as different.
    return other instanceof FbDocRef && other.fs === this.fs && other.path === this.path;
  }
  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}
