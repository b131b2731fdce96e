/*
 * Implements the Firestore interface over the local cloud: one-off reads and writes are HTTP
 * posts, live listeners go through the realtime connection. References and queries hold only a
 * path or a filter state plus the `LocalFirestore` that made them, and they funnel their requests
 * through its `call`, which adds the token and translates errors. Values are encoded to the wire
 * form on the way out and decoded lazily in document snapshots, with the shared `hooks` turning
 * document references into paths and back. Paths are checked when a reference or query is
 * constructed, so a wrong one fails before any request.
 */
import {
  type CodecHooks,
  type DocSnapshot,
  decodeMap,
  encodeMap,
  encodeValue,
  endpoints,
  isCollectionPath,
  isDocumentPath,
  type WireMap,
  type Query as WireQuery,
  type QuerySnapshot as WireQuerySnapshot,
} from '@quizora/contract';
import { Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  errorMessage,
  type Firestore,
  FirestoreException,
  isDocumentReference,
  type Query,
  type QuerySnapshot,
  type WhereFilter,
} from '../types';
import { randomHex } from './env';
import { type HttpClient, requestFailure } from './http';
import type { Realtime } from './realtime';

export interface FirestoreContext {
  http: HttpClient;
  /**
   * A function and not a value, because tokens are replaced over time: `call` asks for the current
   * one on every request.
   */
  realtime: Realtime;
  /** current id token or null */
  idToken: () => Promise<string | null>;
}

/**
 * Failures keep the code that `requestFailure` finds in them; whatever it does not recognise
 * becomes "unknown".
 */
function firestoreError(e: unknown): FirestoreException {
  if (e instanceof FirestoreException) return e;
  const failure = requestFailure(e);
  if (failure) return new FirestoreException(failure.code, failure.message);
  return new FirestoreException('unknown', errorMessage(e));
}

export class LocalFirestore implements Firestore {
  /**
   * The codec knows nothing of these classes, so it is given both directions here: `makeRef` binds
   * a decoded path to this instance, and `refPath` answers undefined for a value that is not a
   * reference.
   */
  readonly hooks: CodecHooks<DocumentReference>;

  constructor(readonly ctx: FirestoreContext) {
    this.hooks = {
      makeRef: (path) => new LocalDocumentReference(this, path),
      refPath: (v) => (isDocumentReference(v) ? v.path : undefined),
    };
  }

  collection(path: string): CollectionReference {
    return new LocalCollectionReference(this, normalize(path));
  }

  doc(path: string): DocumentReference {
    return new LocalDocumentReference(this, normalize(path));
  }

  /**
   * Answers are matched by position and then checked by path, so each requested path gets its own
   * outcome. Asking for `a/1` and `b/2` and receiving only `a/1` gives one fulfilled entry and one
   * rejected with "internal". Failure of the request itself rejects the whole call instead.
   */
  async getAll(paths: readonly string[]): Promise<PromiseSettledResult<DocumentSnapshot>[]> {
    const wanted = paths.map(normalize);
    const answer = await this.call<{
      docs: Array<DocSnapshot | { path: string; error: { code: string; message: string } }>;
    }>(endpoints.dbGetAll, { paths: wanted });
    return wanted.map((path, i): PromiseSettledResult<DocumentSnapshot> => {
      const doc = answer.docs[i];
      if (!doc || doc.path !== path) {
        return { status: 'rejected', reason: new FirestoreException('internal', `No answer for ${path}`) };
      }
      if ('error' in doc) {
        return { status: 'rejected', reason: new FirestoreException(doc.error.code, doc.error.message) };
      }
      return { status: 'fulfilled', value: this.snapshotOf(doc) };
    });
  }

  encode(data: DocumentData): WireMap {
    try {
      return encodeMap(data, this.hooks as CodecHooks<unknown>);
    } catch (e) {
      throw new FirestoreException('invalid-argument', (e as Error).message);
    }
  }

  async call<T>(path: string, body: unknown): Promise<T> {
    try {
      // When no token can be had the request still goes out with null, leaving it to the server to
      // accept or refuse it.
      const idToken = await this.ctx.idToken().catch(() => null);
      return await this.ctx.http.post<T>(path, body, { idToken });
    } catch (e) {
      throw firestoreError(e);
    }
  }

  snapshotOf(doc: DocSnapshot): LocalDocumentSnapshot {
    return new LocalDocumentSnapshot(new LocalDocumentReference(this, doc.path), doc.exists, doc.data, null);
  }
}

/**
 * Strips slashes at the two ends only: `/users/u1/` becomes `users/u1`, while a doubled slash
 * inside the path stays for the path checks to judge.
 */
function normalize(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

export class LocalDocumentSnapshot implements DocumentSnapshot {
  /**
   * Null means "not decoded yet", which keeps it apart from undefined. Once filled, the same
   * object is handed to every caller of `data()`, so a change made to it is seen by later reads of
   * this snapshot.
   */
  private decoded: DocumentData | undefined | null = null;

  constructor(
    readonly reference: LocalDocumentReference,
    private readonly existsFlag: boolean,
    private readonly wire: WireMap | null,
    readonly error: FirestoreException | null,
  ) {}

  get id(): string {
    return this.reference.id;
  }

  /**
   * Throws on a snapshot that carries an error, so an interrupted listener is not mistaken for a
   * deleted document. `data()` does the same, and `get()` through it.
   */
  get exists(): boolean {
    if (this.error) throw this.error;
    return this.existsFlag;
  }

  /** Decoded on first use, so one undecodable document fails only where it is read. */
  data(): DocumentData | undefined {
    if (this.error) throw this.error;
    if (!this.existsFlag || this.wire === null) return undefined;
    if (this.decoded === null)
      this.decoded = decodeMap(this.wire, this.reference.firestore.hooks) as DocumentData;
    return this.decoded;
  }

  get(field: string): unknown {
    return this.data()?.[field];
  }
}

class LocalQuerySnapshot implements QuerySnapshot {
  constructor(
    private readonly list: DocumentSnapshot[],
    readonly error: FirestoreException | null,
  ) {}
  /**
   * `size` and `empty` go through this getter on purpose: the snapshot of an interrupted listener
   * holds an empty list, and reading the list directly would report "no results" where the truth
   * is "unknown".
   */
  get docs(): DocumentSnapshot[] {
    if (this.error) throw this.error;
    return this.list;
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

interface QueryState {
  where: { field: string; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/**
 * Queries are immutable: each builder method returns a new `LocalQuery` with a copied state, so
 * one base query can be narrowed in several ways without the variants affecting each other.
 * Filters add up, whereas a later `orderBy` or `limit` replaces the earlier one.
 */
export class LocalQuery implements Query {
  constructor(
    readonly firestore: LocalFirestore,
    readonly collectionPath: string,
    protected readonly state: QueryState = { where: [] },
  ) {
    if (!isCollectionPath(collectionPath)) {
      throw new FirestoreException('invalid-argument', `"${collectionPath}" is not a collection path`);
    }
  }

  /**
   * Takes both call styles, `where('a', '==', 1)` and `where('a', { isEqualTo: 1 })`, and reduces
   * them to the same stored filter. The value is not encoded yet, so one that cannot be encoded
   * only fails when the query is run.
   */
  where(field: string, filterOrOp: WhereFilter | '==', value?: unknown): Query {
    let v: unknown;
    if (filterOrOp === '==') v = value;
    else if (filterOrOp && typeof filterOrOp === 'object' && 'isEqualTo' in filterOrOp)
      v = filterOrOp.isEqualTo;
    else throw new FirestoreException('invalid-argument', 'Only equality filters are supported');
    if (!field) throw new FirestoreException('invalid-argument', 'A filter needs a field');
    return new LocalQuery(this.firestore, this.collectionPath, {
      ...this.state,
      where: [...this.state.where, { field, value: v }],
    });
  }

  orderBy(field: string, opts: { descending?: boolean } = {}): Query {
    if (!field) throw new FirestoreException('invalid-argument', 'An order-by needs a field');
    return new LocalQuery(this.firestore, this.collectionPath, {
      ...this.state,
      orderBy: { field, direction: opts.descending ? 'desc' : 'asc' },
    });
  }

  limit(n: number): Query {
    // `Number.isInteger` also turns away NaN and infinity, which a plain `n <= 0` test would let
    // through.
    if (!Number.isInteger(n) || n <= 0)
      throw new RangeError(`limit must be a positive whole number, got ${n}`);
    return new LocalQuery(this.firestore, this.collectionPath, { ...this.state, limit: n });
  }

  /**
   * Absent order and limit are left off the object altogether instead of being sent as undefined.
   */
  toWire(): WireQuery {
    const q: WireQuery = {
      collection: this.collectionPath,
      where: this.state.where.map((f) => ({
        field: f.field,
        op: '==' as const,
        value: encodeValue(f.value, this.firestore.hooks as never),
      })),
    };
    if (this.state.orderBy) q.orderBy = this.state.orderBy;
    if (this.state.limit !== undefined) q.limit = this.state.limit;
    return q;
  }

  async get(): Promise<QuerySnapshot> {
    // Encoded outside `call`, so a bad filter value rejects as "invalid-argument" before any token
    // or request is asked for.
    const wire = this.toWireChecked();
    const answer = await this.firestore.call<WireQuerySnapshot>(endpoints.dbQuery, wire);
    return new LocalQuerySnapshot(
      answer.docs.map((d) => this.firestore.snapshotOf(d)),
      null,
    );
  }

  snapshots(): Observable<QuerySnapshot> {
    // The function runs once per subscriber: nothing is sent until someone subscribes, and each
    // subscriber gets its own realtime subscription.
    return new Observable<QuerySnapshot>((subscriber) => {
      let wire: WireQuery;
      try {
        wire = this.toWireChecked();
      } catch (e) {
        // Encoding problems arrive through the stream's error channel, where subscribers already
        // handle failures.
        subscriber.error(e);
        return;
      }
      // What `subscribe` returns becomes the teardown that RxJS runs when the subscriber leaves or
      // the stream ends.
      return this.firestore.ctx.realtime.subscribe(
        { type: 'subscribeQuery', query: wire },
        {
          snapshot: (docs) =>
            subscriber.next(
              new LocalQuerySnapshot(
                docs.map((d) => this.firestore.snapshotOf(d)),
                null,
              ),
            ),
          // An interruption is sent as a value because an RxJS error would end the stream for
          // good; this way later snapshots can still follow. `failed` is the final case and does
          // end it.
          interrupted: (err) => subscriber.next(new LocalQuerySnapshot([], err)),
          failed: (err) => subscriber.error(err),
        },
      );
    });
  }

  /** A filter value the database cannot hold is the caller's mistake: "invalid-argument". */
  private toWireChecked(): WireQuery {
    try {
      return this.toWire();
    } catch (e) {
      throw new FirestoreException('invalid-argument', errorMessage(e));
    }
  }
}

/**
 * A collection is a query with no filters yet, so `get`, `snapshots` and the path check in the
 * constructor are inherited.
 */
export class LocalCollectionReference extends LocalQuery implements CollectionReference {
  get id(): string {
    return this.collectionPath.slice(this.collectionPath.lastIndexOf('/') + 1);
  }
  get path(): string {
    return this.collectionPath;
  }
  /**
   * `users/u1/items` is cut at its last slash to give the document `users/u1`; a top-level `users`
   * has no slash and so no parent.
   */
  get parent(): DocumentReference | null {
    const i = this.collectionPath.lastIndexOf('/');
    return i < 0 ? null : new LocalDocumentReference(this.firestore, this.collectionPath.slice(0, i));
  }
  /**
   * Without an id, 10 random bytes make a 20-character hex id on the client. No request is made,
   * so the document does not exist until it is written.
   */
  doc(id?: string): DocumentReference {
    return new LocalDocumentReference(this.firestore, `${this.collectionPath}/${id ?? randomHex(10)}`);
  }
}

export class LocalDocumentReference implements DocumentReference {
  readonly kind = 'DocumentReference' as const;

  constructor(
    readonly firestore: LocalFirestore,
    readonly path: string,
  ) {
    if (!isDocumentPath(path))
      throw new FirestoreException('invalid-argument', `"${path}" is not a document path`);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new LocalCollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  /**
   * `path` is relative to this document: `items` under `users/u1` gives `users/u1/items`.
   */
  collection(path: string): CollectionReference {
    return new LocalCollectionReference(this.firestore, `${this.path}/${normalize(path)}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const doc = await this.firestore.call<DocSnapshot>(endpoints.dbGet, { path: this.path });
    return this.firestore.snapshotOf(doc);
  }

  /**
   * Encoding comes first, so data that cannot be encoded rejects without a request. The `merge`
   * key is sent only when asked for.
   */
  async set(data: DocumentData, opts: { merge?: boolean } = {}): Promise<void> {
    const body: Record<string, unknown> = { path: this.path, data: this.firestore.encode(data) };
    if (opts.merge) body.merge = true;
    await this.firestore.call(endpoints.dbSet, body);
  }

  async update(data: DocumentData): Promise<void> {
    await this.firestore.call(endpoints.dbUpdate, { path: this.path, data: this.firestore.encode(data) });
  }

  async delete(): Promise<void> {
    await this.firestore.call(endpoints.dbDelete, { path: this.path });
  }

  snapshots(): Observable<DocumentSnapshot> {
    return new Observable<DocumentSnapshot>((subscriber) =>
      this.firestore.ctx.realtime.subscribe(
        { type: 'subscribeDoc', path: this.path },
        {
          // The realtime callback delivers a list for documents as well as queries; only its first
          // entry matters here, and an empty list emits nothing.
          snapshot: ([doc]) => {
            if (doc) subscriber.next(this.firestore.snapshotOf(doc));
          },
          interrupted: (err) => subscriber.next(new LocalDocumentSnapshot(this, false, null, err)),
          failed: (err) => subscriber.error(err),
        },
      ),
    );
  }

  /**
   * References from two `LocalFirestore` instances differ even when their paths are the same.
   */
  isEqual(other: unknown): boolean {
    return (
      other instanceof LocalDocumentReference &&
      other.firestore === this.firestore &&
      other.path === this.path
    );
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}
