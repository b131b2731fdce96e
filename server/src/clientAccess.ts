import { type DocSnapshot, encodeMap, type Query } from '@quizora/contract';
import { referCodeHolders } from './economy/referral';
import { authorizeGet, authorizeQuery, authorizeWrite, type QueryGrant, type WriteClock } from './rules';
import { type Caller, CloudError, type DocData, type Store, type StoredDoc, type WriteKind } from './types';

// Document reads and writes on behalf of a client, with the access rules applied. Shared by the
// HTTP endpoints and the live subscriptions; knows nothing of either transport.

/** Collections whose first segment begins with "_" hold the server's own data; clients never reach them. */
export function checkNotSystem(path: string): void {
  if (path.startsWith('_')) {
    throw new CloudError('permission-denied', `Missing or insufficient permissions for ${path}`);
  }
}

export function toSnapshot(path: string, doc: StoredDoc | null): DocSnapshot {
  if (!doc) return { path, exists: false, data: null };
  return { path, exists: true, data: encodeMap(doc.data) };
}

/** Reads a document for a client; `read` may supply it (the broker shares one read among subscribers). */
export function clientGet(
  store: Store,
  caller: Caller,
  path: string,
  read: (path: string) => StoredDoc | null = (p) => store.get(p),
): DocSnapshot {
  checkNotSystem(path);
  authorizeGet(caller, path);
  return toSnapshot(path, read(path));
}

/** The rules' answer to a client's query: throws when refused (`nothing`: it can only be empty). */
export function queryGrant(caller: Caller, query: Query): QueryGrant {
  checkNotSystem(query.collection);
  return authorizeQuery(caller, query);
}

/** Runs a client's query; `run` may supply the documents. */
export function clientQuery(
  store: Store,
  caller: Caller,
  query: Query,
  run: (q: Query) => StoredDoc[] = (q) => store.query(q),
): DocSnapshot[] {
  if (queryGrant(caller, query).nothing) return [];
  return run(query).map((d) => toSnapshot(d.path, d));
}

/** One client write, checked by the rules inside its own transaction against the current document. */
export function clientWrite(
  store: Store,
  caller: Caller,
  kind: WriteKind,
  path: string,
  data: DocData | null,
  clock: WriteClock,
): void {
  checkNotSystem(path);
  store.transaction((tx) => {
    const current = tx.get(path);
    authorizeWrite(caller, kind, path, data, current?.data ?? null, clock, {
      referCodeHeld: (code, except) => referCodeHolders(tx, code).some((h) => h.path !== except),
    });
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
