import { createHmac, randomBytes } from 'node:crypto';
import { type DocSnapshot, encodeMap, type Query } from '@quizora/contract';
import { authorizeGet, authorizeQuery, authorizeWrite, type WriteClock } from './rules';
import { type Caller, CloudError, type DocData, type Store, type StoredDoc, type WriteKind } from './types';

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
  store: Store,
  caller: Caller,
  path: string,
  read: (path: string) => StoredDoc | null = (p) => store.get(p),
): DocSnapshot {
  checkNotSystem(path);
  authorizeGet(caller, path);
  return toSnapshot(path, read(path));
}

const anonKeys = new WeakMap<Store, Buffer>();

/**
 * Another user's document id is their e-mail address, which is not a public field: a projected
 * result names such documents by a stable opaque id instead (the same for every caller).
 */
function publicPath(store: Store, path: string): string {
  let key = anonKeys.get(store);
  if (!key) {
    let hex = store.getMeta('anonIdKey');
    if (!hex) {
      hex = randomBytes(32).toString('hex');
      store.setMeta('anonIdKey', hex);
    }
    key = Buffer.from(hex, 'hex');
    anonKeys.set(store, key);
  }
  const slash = path.lastIndexOf('/');
  const id = createHmac('sha256', key).update(path).digest('base64url').slice(0, 22);
  return `${path.slice(0, slash)}/anon-${id}`;
}

/**
 * Runs a client's query; `projection` of the rules limits every returned document's fields and
 * hides other users' ids. `run` may supply the documents (the broker shares one run among the
 * subscribers of one query).
 */
export function clientQuery(
  store: Store,
  caller: Caller,
  query: Query,
  run: (q: Query) => StoredDoc[] = (q) => store.query(q),
): DocSnapshot[] {
  checkNotSystem(query.collection);
  const { projection, nothing } = authorizeQuery(caller, query);
  if (nothing) return [];
  if (!projection) return run(query).map((d) => toSnapshot(d.path, d));
  const own = caller ? `users/${caller.email}` : null;
  return run(query).map((d) =>
    toSnapshot(d.path === own ? d.path : publicPath(store, d.path), d, projection),
  );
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
    authorizeWrite(caller, kind, path, data, current?.data ?? null, clock);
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
