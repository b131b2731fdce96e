import { createHmac, randomBytes } from 'node:crypto';
import { collections, leaderboardPublicKeys, paths } from '@quizora/contract';
import type { WriteTrigger } from '../store';
import type { Change, DocData, Store } from '../types';

// The leaderboard is a collection of its own: one document per user holding only the public
// fields, under an opaque id (a user's document id is their e-mail address, which is not public).
// Both backends keep it from the user documents, so the board's query needs no projection —
// Firestore's rules can only allow or refuse whole documents.

const USER_DOC = /^users\/([^/]+)$/;

/** The board's id of a user: the same for every reader, not reversible without `key`. */
export function leaderboardId(key: Buffer | string, email: string): string {
  return `anon-${createHmac('sha256', key).update(paths.user(email)).digest('base64url').slice(0, 22)}`;
}

/** The public fields of a user document, as the board shows them. */
export function leaderboardEntry(user: DocData): DocData {
  const out: DocData = {};
  for (const k of leaderboardPublicKeys) if (Object.hasOwn(user, k)) out[k] = user[k];
  return out;
}

/** What a change of a user document does to the board: a document to write or to delete, or nothing. */
export function leaderboardWrite(
  key: Buffer | string,
  change: Change,
): { path: string; data: DocData | null } | null {
  const w = boardWrite(key, change);
  return w && { path: w.path, data: w.data };
}

/** `leaderboardWrite`, with the board entry the user had before (null: none). */
function boardWrite(
  key: Buffer | string,
  change: Change,
): { path: string; data: DocData | null; before: DocData | null } | null {
  const m = USER_DOC.exec(change.path);
  if (!m) return null;
  const before = change.before ? leaderboardEntry(change.before) : null;
  const entry = change.after === null ? null : leaderboardEntry(change.after);
  if (entry === null ? before === null : before !== null && sameEntry(before, entry)) return null;
  // The id (a keyed hash) only once the board really changes: most user writes move a balance
  // the board does not show.
  return { path: `${collections.leaderboard}/${leaderboardId(key, m[1])}`, data: entry, before };
}

function sameEntry(a: DocData, b: DocData): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}

const KEY_META = 'anonIdKey';
const OPENED_META = 'leaderboard.opened';

/** The store's key of the board's ids (made on first use, kept in the database). */
export function leaderboardKey(store: Store): Buffer {
  let hex = store.getMeta(KEY_META);
  if (!hex) {
    hex = randomBytes(32).toString('hex');
    store.setMeta(KEY_META, hex);
  }
  return Buffer.from(hex, 'hex');
}

/** Keeps the board in the transaction of every user document write. */
export function leaderboardTrigger(store: Store): WriteTrigger {
  const key = leaderboardKey(store);
  return (tx, change) => {
    const w = boardWrite(key, change);
    if (!w) return;
    if (w.data === null) tx.delete(w.path);
    // The copy is only ever written here, in the user's own transactions: its current data is the
    // entry of the user as it was, so it need not be read.
    else tx.putKnown(w.path, w.before, w.data);
  };
}

/** The first time: a board entry for every user that existed before the board. Safe on every start. */
export function openLeaderboard(store: Store): number {
  const key = leaderboardKey(store);
  return store.transaction((tx) => {
    if (store.getMeta(OPENED_META)) return 0;
    let n = 0;
    for (const doc of tx.query({ collection: collections.users, where: [] })) {
      const w = leaderboardWrite(key, { path: doc.path, before: null, after: doc.data });
      if (w?.data) {
        tx.set(w.path, w.data);
        n++;
      }
    }
    store.setMeta(OPENED_META, String(Date.now()));
    return n;
  });
}
