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
