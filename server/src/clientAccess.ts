import { type DocSnapshot, encodeMap, type Query } from '@quizora/contract';
import { authorizeGet, authorizeQuery, authorizeWrite } from './rules';
import type { SqliteStore } from './store';
import { type Caller, CloudError, type DocData, type StoredDoc, type WriteKind } from './types';

// Document reads and writes on behalf of a client, with the access rules applied. Shared by the
// HTTP endpoints and the live subscriptions; knows nothing of either transport.

/** Collections whose first segment begins with "_" hold the server's own data; clients never reach them. */
export function checkNotSystem(path: string): void {
  if (path.startsWith('_')) {
    throw new CloudError('permission-denied', `Missing or insufficient permissions for ${path}`);
  }
}

export function toSnapshot(path: string, doc: StoredDoc | null, projection?: readonly string[]): DocSnapshot {
  if (!doc) return { path, exists: false, data: null };
  let data: DocData = doc.data;
  if (projection) {
    data = {};
    for (const k of projection) if (Object.hasOwn(doc.data, k)) data[k] = doc.data[k];
  }
  return { path, exists: true, data: encodeMap(data) };
}

/** Reads a document for a client; `read` may supply it (the broker shares one read among subscribers). */
export function clientGet(
  store: SqliteStore,
  caller: Caller,
  path: string,
  read: (path: string) => StoredDoc | null = (p) => store.get(p),
): DocSnapshot {
  checkNotSystem(path);
  authorizeGet(caller, path);
  return toSnapshot(path, read(path));
}

/**
 * Runs a client's query; `projection` of the rules limits every returned document's fields. `run`
 * may supply the documents (the broker shares one run among the subscribers of one query).
 */
export function clientQuery(
  store: SqliteStore,
  caller: Caller,
  query: Query,
  run: (q: Query) => StoredDoc[] = (q) => store.query(q),
): DocSnapshot[] {
  checkNotSystem(query.collection);
  const { projection } = authorizeQuery(caller, query);
  return run(query).map((d) => toSnapshot(d.path, d, projection));
}

/** One client write, checked by the rules inside its own transaction against the current document. */
export function clientWrite(
  store: SqliteStore,
  caller: Caller,
  kind: WriteKind,
  path: string,
  data: DocData | null,
): void {
  checkNotSystem(path);
  store.transaction((tx) => {
    const current = tx.get(path);
    authorizeWrite(caller, kind, path, data, current?.data ?? null);
    switch (kind) {
      case 'set':
        tx.set(path, data ?? {});
        break;
      case 'merge':
        tx.set(path, data ?? {}, { merge: true });
        break;
      case 'update':
        tx.update(path, data ?? {});
        break;
      case 'delete':
        tx.delete(path);
        break;
    }
  });
}
