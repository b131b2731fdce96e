import { createHmac, randomBytes } from 'node:crypto';
import { type DocSnapshot, encodeMap, type Query } from '@quizora/contract';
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

const anonKeys = new WeakMap<Store, { key: Buffer; ids: Map<string, string> }>();
/** Public ids kept per store; past this many the memo starts over (a leaderboard names few). */
const ANON_MEMO_MAX = 10_000;

/**
 * Another user's document id is their e-mail address, which is not a public field: a projected
 * result names such documents by a stable opaque id instead (the same for every caller). Each
 * path's id is worked out once and remembered.
 */
export function publicPath(store: Store, path: string): string {
  let anon = anonKeys.get(store);
  if (!anon) {
    let hex = store.getMeta('anonIdKey');
    if (!hex) {
      hex = randomBytes(32).toString('hex');
      store.setMeta('anonIdKey', hex);
    }
    anon = { key: Buffer.from(hex, 'hex'), ids: new Map() };
    anonKeys.set(store, anon);
  }
  let out = anon.ids.get(path);
  if (out === undefined) {
    const slash = path.lastIndexOf('/');
    const id = createHmac('sha256', anon.key).update(path).digest('base64url').slice(0, 22);
    out = `${path.slice(0, slash)}/anon-${id}`;
    if (anon.ids.size >= ANON_MEMO_MAX) anon.ids.clear();
    anon.ids.set(path, out);
  }
  return out;
}

/** The rules' answer to a client's query: throws when refused (`nothing`: it can only be empty). */
export function queryGrant(caller: Caller, query: Query): QueryGrant {
  checkNotSystem(query.collection);
  return authorizeQuery(caller, query);
}

/** The path a projected result names document `path` by for `caller`: the caller's own stays. */
export function shownPath(store: Store, caller: Caller, path: string): string {
  return caller && path === `users/${caller.email}` ? path : publicPath(store, path);
}

/**
 * Runs a client's query; `projection` of the rules limits every returned document's fields and
 * hides other users' ids. `run` may supply the documents.
 */
export function clientQuery(
  store: Store,
  caller: Caller,
  query: Query,
  run: (q: Query) => StoredDoc[] = (q) => store.query(q),
): DocSnapshot[] {
  const { projection, nothing } = queryGrant(caller, query);
  if (nothing) return [];
  if (!projection) return run(query).map((d) => toSnapshot(d.path, d));
  return run(query).map((d) => toSnapshot(shownPath(store, caller, d.path), d, projection));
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
