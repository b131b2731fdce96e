import type { Query, Value } from '@quizora/contract';

/** Document fields as the server holds them: decoded with `keepDoubles`, so 1.0 stays a `Double`. */
export type DocData = { [key: string]: Value };

export interface StoredDoc {
  path: string;
  data: DocData;
  /** ms since epoch of the last write */
  updateTime: number;
}

export type WriteKind = 'set' | 'merge' | 'update' | 'delete';

/** One committed change, as the change feed reports it after the commit. */
export interface Change {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

/** Reads and writes inside one transaction. better-sqlite3 is synchronous, so this is too. */
export interface Tx {
  get(path: string): StoredDoc | null;
  query(q: Query): StoredDoc[];
  /** Replace the document, or merge top-level fields when `merge`. */
  set(path: string, data: DocData, opts?: { merge?: boolean }): void;
  /** Update top-level fields of an existing document; throws `CloudError('not-found')` when missing. */
  update(path: string, data: DocData): void;
  delete(path: string): void;
  /**
   * A book this transaction's database keeps beside its documents (the ledger, the operators,
   * the callback log…), in that database's own form: the local cloud's store answers the SQL
   * form, a Firestore transaction the documents form. Callers ask for the book, never which
   * database they run on.
   */
  book<B>(forms: BookForms<B>): B;
}

/** The two forms of one book; each backend picks its own. */
export interface BookForms<B> {
  /** kept in SQL tables beside the documents; built once per store */
  sql(store: SqlStore): B;
  /** kept as system documents read and written through the transaction */
  documents(tx: Tx): B;
}

/** The little of SQLite the store needs, so another driver could stand in. */
export interface SqlStatement {
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

export interface SqlDatabase {
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  /** Runs `fn` in a transaction; nested calls become savepoints. `immediate` takes the write lock first. */
  transaction<T>(fn: () => T, opts?: { immediate?: boolean }): T;
  readonly inTransaction: boolean;
  close(): void;
}

export interface Store extends Tx {
  /** Runs `fn` atomically and isolated; its changes reach `onCommit` listeners only after the commit. */
  transaction<T>(fn: (tx: Tx) => T): T;
  /**
   * Runs `fn` in a transaction committed together with the others asked for at the same time (one
   * durable flush for all); resolves only after the commit is durable. Only `fn`'s own writes
   * roll back when it throws; a failed commit rejects every call of the group.
   */
  groupedTransaction<T>(fn: (tx: Tx) => T): Promise<T>;
  /** Listener runs after each commit with that commit's changes. Returns an unsubscribe function. */
  onCommit(listener: (changes: Change[]) => void): () => void;
  /** The server's own key-value entry (outside every document), or null when never set. */
  getMeta(key: string): string | null;
  setMeta(key: string, value: string): void;
  close(): void;
  /**
   * The JSON a document's data was stored as, when the store keeps it (an object it just read or
   * wrote); undefined otherwise, or on a store that keeps no JSON.
   */
  storedJson?(data: DocData): string | undefined;
}

/** The local cloud's store as the SQL form of a book sees it: its database and its known writes. */
export interface SqlStore extends Store {
  readonly sql: SqlDatabase;
  /** `update` of a document read with `get` in this transaction, without reading it again */
  updateRead(read: StoredDoc, data: DocData): void;
  /** writes a document whose current data the caller knows (`before`, null: none) without reading it */
  putKnown(path: string, before: DocData | null, after: DocData): void;
  /**
   * Each document of top-level `collection` whose id sorts after `after`, with its top-level
   * `field` when that is stored as a plain number (undefined otherwise: absent, text, a tagged
   * real), read without decoding the documents.
   */
  plainNumbers(
    collection: string,
    field: string,
    after: string,
  ): { path: string; value: number | undefined }[];
}

/** The signed-in caller of a request, from a verified session token; null when signed out. */
export type Caller = { uid: string; email: string } | null;

/** An error with a callable/database code, turned into `{"error": {code, message, details}}`. */
export class CloudError extends Error {
  override name = 'CloudError';
  constructor(
    readonly code:
      | 'unauthenticated'
      | 'invalid-argument'
      | 'failed-precondition'
      | 'permission-denied'
      | 'not-found'
      | 'already-exists'
      | 'resource-exhausted'
      | 'internal'
      | 'unavailable',
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}
