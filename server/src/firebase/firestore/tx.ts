import { Double, GeoPoint, type Query, Timestamp, type Value } from '@quizora/contract';
import {
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  type Transaction,
} from 'firebase-admin/firestore';
import { runQuery } from '../../store';
import { type BookForms, CloudError, type DocData, type StoredDoc, type Tx } from '../../types';

// The server's transaction logic is synchronous (SQLite answers at once); a Firestore
// transaction reads over the network. The adapter runs the logic against what it has read so
// far: a read it lacks stops the run, is fetched inside the Firestore transaction, and the logic
// runs again from the start. Writes are kept and sent only by the run that needed no new read, so
// Firestore's rule "all reads before writes" holds, and its optimistic concurrency retries the
// whole thing when another transaction changed what was read.

class NeedRead {
  constructor(readonly what: { doc: string } | { query: Query }) {}
}

/** The logic's random source: the same draws on every run of one attempt. */
function replayable(random: () => number) {
  const draws: number[] = [];
  let i = 0;
  return {
    random: () => {
      if (i === draws.length) draws.push(random());
      return draws[i++];
    },
    rewind: () => {
      i = 0;
    },
  };
}

const queryKey = (q: Query) => JSON.stringify(q);

/** A Firestore value as the server's logic reads it (numbers plain, timestamps the contract's). */
export function fromFirestore(v: unknown): Value {
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof FsGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromFirestore(x)])) as Value;
  }
  return v as Value;
}

/** A value of the server's logic as Firestore stores it; a whole `Double` becomes a whole number. */
export function toFirestore(v: Value): unknown {
  if (v instanceof Double) return v.value;
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new FsGeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(toFirestore);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toFirestore(x as Value)]));
  }
  return v;
}

const dataOf = (d: DocumentData): DocData => fromFirestore(d) as DocData;
const firestoreData = (d: DocData) => toFirestore(d) as DocumentData;

type Write = { kind: 'set'; data: DocData } | { kind: 'delete' };

/** The synchronous `Tx` over one attempt's reads; records its writes. */
class ReplayTx implements Tx {
  readonly writes = new Map<string, Write>();
  /** Firestore keeps every book (the ledger, the operators…) as system documents beside the accounts */
  private readonly books = new Map<BookForms<unknown>, unknown>();

  constructor(
    private readonly docs: Map<string, StoredDoc | null>,
    private readonly queries: Map<string, StoredDoc[]>,
    private readonly now: number,
  ) {}

  get(path: string): StoredDoc | null {
    const w = this.writes.get(path);
    if (w) return w.kind === 'delete' ? null : { path, data: w.data, updateTime: this.now };
    if (!this.docs.has(path)) throw new NeedRead({ doc: path });
    return this.docs.get(path) ?? null;
  }

  query(q: Query): StoredDoc[] {
    const read = this.queries.get(queryKey(q));
    if (!read) throw new NeedRead({ query: q });
    // What this run wrote in the collection counts, as it would in the local store.
    const byPath = new Map(read.map((d) => [d.path, d]));
    for (const [path, w] of this.writes) {
      if (path.slice(0, path.lastIndexOf('/')) !== q.collection) continue;
      if (w.kind === 'delete') byPath.delete(path);
      else byPath.set(path, { path, data: w.data, updateTime: this.now });
    }
    return runQuery([...byPath.values()], q);
  }

  set(path: string, data: DocData, opts?: { merge?: boolean }): void {
    const base = opts?.merge ? (this.get(path)?.data ?? {}) : {};
    this.writes.set(path, { kind: 'set', data: { ...base, ...data } });
  }

  update(path: string, data: DocData): void {
    const current = this.get(path);
    if (!current) throw new CloudError('not-found', `No document to update: ${path}`);
    this.writes.set(path, { kind: 'set', data: { ...current.data, ...data } });
  }

  delete(path: string): void {
    this.writes.set(path, { kind: 'delete' });
  }

  book<B>(forms: BookForms<B>): B {
    let b = this.books.get(forms) as B | undefined;
    if (b === undefined) {
      b = forms.documents(this);
      this.books.set(forms, b);
    }
    return b;
  }
}

function storedOf(path: string, snap: DocumentSnapshot): StoredDoc | null {
  return snap.exists ? { path, data: dataOf(snap.data()!), updateTime: snap.updateTime!.toMillis() } : null;
}

async function fetchInto(
  db: Firestore,
  ftx: Transaction,
  need: NeedRead,
  docs: Map<string, StoredDoc | null>,
  queries: Map<string, StoredDoc[]>,
): Promise<void> {
  if ('doc' in need.what) {
    const path = need.what.doc;
    docs.set(path, storedOf(path, await ftx.get(db.doc(path))));
    return;
  }
  const q = need.what.query;
  let fq: FirebaseFirestore.Query = db.collection(q.collection);
  for (const f of q.where ?? []) fq = fq.where(f.field, '==', toFirestore(f.value as Value));
  if (q.orderBy) fq = fq.orderBy(q.orderBy.field, q.orderBy.direction);
  if (q.limit !== undefined) fq = fq.limit(q.limit);
  const snap = await ftx.get(fq);
  const found = snap.docs.map((d) => ({
    path: d.ref.path,
    data: dataOf(d.data()),
    updateTime: d.updateTime.toMillis(),
  }));
  queries.set(queryKey(q), found);
  for (const d of found) if (!docs.has(d.path)) docs.set(d.path, d);
}

export interface FirestoreTxOptions {
  /** the logic's random source (default Math.random); replayed alike on each run of an attempt */
  random?: () => number;
  /** ms since epoch, for the update times the logic sees (default Date.now) */
  now?: () => number;
  /** attempts before a contended transaction gives up (Firestore's default: 5) */
  maxAttempts?: number;
  /** documents the logic will read, fetched together before its first run (one round trip) */
  prefetch?: readonly string[];
  /** a read that takes no locks (so it holds up no writer); the logic must write nothing */
  readOnly?: boolean;
}

/**
 * Runs `fn` — the same transaction logic the local cloud runs on SQLite — as one Firestore
 * transaction. `fn` gets the random source to use, so a run that is repeated draws the same.
 * A `CloudError` thrown by `fn` rolls back and reaches the caller unchanged.
 */
export async function runFirestoreTransaction<T>(
  db: Firestore,
  fn: (tx: Tx, random: () => number) => T,
  opts: FirestoreTxOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await attemptTransaction(db, fn, opts);
    } catch (e) {
      if (!isLostTransaction(e) || attempt >= LOST_RETRIES) throw e;
      await new Promise((r) => setTimeout(r, 20 * attempt + Math.random() * 30));
    }
  }
}

// The Firestore emulator ends a transaction that lost a lock to another one as "invalid or
// closed" (INVALID_ARGUMENT) where Firestore answers ABORTED, which the SDK retries itself. Such
// a transaction committed nothing, so running it again is safe.
const LOST_RETRIES = 10;

function isLostTransaction(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown };
  return err?.code === 3 && /transaction is invalid or closed/i.test(String(err.message));
}

function attemptTransaction<T>(
  db: Firestore,
  fn: (tx: Tx, random: () => number) => T,
  opts: FirestoreTxOptions,
): Promise<T> {
  return db.runTransaction(
    async (ftx) => {
      const docs = new Map<string, StoredDoc | null>();
      const queries = new Map<string, StoredDoc[]>();
      const dice = replayable(opts.random ?? Math.random);
      const ahead = [...new Set(opts.prefetch ?? [])];
      if (ahead.length > 0) {
        const snaps = await ftx.getAll(...ahead.map((p) => db.doc(p)));
        ahead.forEach((path, i) => {
          docs.set(path, storedOf(path, snaps[i]));
        });
      }
      for (;;) {
        const tx = new ReplayTx(docs, queries, (opts.now ?? Date.now)());
        dice.rewind();
        let result: T;
        try {
          result = fn(tx, dice.random);
        } catch (e) {
          if (e instanceof NeedRead) {
            await fetchInto(db, ftx, e, docs, queries);
            continue;
          }
          throw e;
        }
        if (opts.readOnly && tx.writes.size > 0) throw new Error('a read-only transaction tried to write');
        for (const [path, w] of tx.writes) {
          if (w.kind === 'delete') ftx.delete(db.doc(path));
          else ftx.set(db.doc(path), firestoreData(w.data));
        }
        return result;
      }
    },
    opts.readOnly ? { readOnly: true } : { maxAttempts: opts.maxAttempts ?? 5 },
  );
}
