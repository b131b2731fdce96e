import type { CallbackRecord, CallbackVerdict } from '@quizora/contract';
import type { BookForms, SqlStore, Store } from '../types';

// The partner callback log: what each callback was answered, for the console. The local cloud
// keeps it in a SQL table beside the documents (here, the only module that touches the table);
// on Firestore the deployed functions keep it as documents (firebase/firestore/callbackLog.ts).

export interface CallbackQuery {
  user: string;
  partner: string;
  from: number;
  to: number;
  limit?: number;
}

/** The callback log as one backend keeps it, for the operators. */
export interface CallbackLogBook {
  /** the newest callbacks first; null when this backend keeps none to list */
  recent(limit: number): Promise<CallbackRecord[] | null>;
  /** how many callbacks of each verdict arrived since `since` (ms) */
  counts(since: number): Promise<Record<CallbackVerdict, number>>;
  /** one user's callbacks from one partner between `from` and `to` (ms), oldest first */
  of(q: CallbackQuery): Promise<CallbackRecord[]>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS partner_callbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  partner TEXT NOT NULL,
  verdict TEXT NOT NULL,
  detail TEXT NOT NULL,
  user TEXT,
  transaction_id TEXT
);
CREATE INDEX IF NOT EXISTS partner_callbacks_at ON partner_callbacks(at);
`;

const ready = new WeakSet<object>();

function sqlOf(store: SqlStore) {
  if (!ready.has(store.sql)) {
    store.sql.exec(SCHEMA);
    ready.add(store.sql);
  }
  return store.sql;
}

// A document transaction keeps no callback table: Firestore's functions write theirs themselves.
const tableForms: BookForms<SqlStore | null> = { sql: (store) => store, documents: () => null };

/** The store's callback table, made on first use; null on a database that keeps none. */
const tableOf = (store: Store) => {
  const s = store.book(tableForms);
  return s && sqlOf(s);
};

export { verdictOf } from './credit';

/** How many callbacks the log keeps: refused ones need no signature, so it must not grow forever. */
export const CALLBACK_LOG_KEEP = 10_000;

/** Keeps one callback's verdict, and only the newest `keep` of them; a log that cannot be written never fails the callback. */
export function logCallback(store: Store, r: Omit<CallbackRecord, 'id'>, keep = CALLBACK_LOG_KEEP): void {
  try {
    const sql = tableOf(store);
    if (!sql) return;
    // One commit for the row and the trim.
    sql.transaction(() => {
      const { lastInsertRowid } = sql
        .prepare(
          'INSERT INTO partner_callbacks (at, partner, verdict, detail, user, transaction_id) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(r.at, r.partner, r.verdict, r.detail.slice(0, 200), r.user, r.transactionId);
      sql.prepare('DELETE FROM partner_callbacks WHERE id <= ?').run(Number(lastInsertRowid) - keep);
    });
  } catch (e) {
    console.error('partner callback log failed:', e);
  }
}

/** The newest callbacks first; `verdict` keeps one kind. */
export function callbackLog(
  store: Store,
  opts: { limit?: number; verdict?: CallbackVerdict } = {},
): CallbackRecord[] {
  const sql = tableOf(store);
  if (!sql) return [];
  const limit = opts.limit ?? 500;
  const cols = 'id, at, partner, verdict, detail, user, transaction_id AS transactionId';
  return (
    opts.verdict
      ? sql
          .prepare(`SELECT ${cols} FROM partner_callbacks WHERE verdict = ? ORDER BY id DESC LIMIT ?`)
          .all(opts.verdict, limit)
      : sql.prepare(`SELECT ${cols} FROM partner_callbacks ORDER BY id DESC LIMIT ?`).all(limit)
  ) as CallbackRecord[];
}

/** How many callbacks of each verdict arrived since `since` (ms). */
export function callbackCounts(store: Store, since: number): Record<CallbackVerdict, number> {
  const out: Record<CallbackVerdict, number> = { accepted: 0, duplicate: 0, refused: 0 };
  const sql = tableOf(store);
  if (!sql) return out;
  for (const r of sql
    .prepare('SELECT verdict, COUNT(*) AS n FROM partner_callbacks WHERE at >= ? GROUP BY verdict')
    .all(since) as { verdict: CallbackVerdict; n: number }[])
    out[r.verdict] = r.n;
  return out;
}

/** One user's callbacks from `partner` between `from` and `to` (ms), oldest first. */
export function callbacksOf(store: Store, q: CallbackQuery): CallbackRecord[] {
  const sql = tableOf(store);
  if (!sql) return [];
  return sql
    .prepare(
      `SELECT id, at, partner, verdict, detail, user, transaction_id AS transactionId FROM partner_callbacks
       WHERE at >= ? AND at <= ? AND partner = ? AND user = ? ORDER BY id LIMIT ?`,
    )
    .all(q.from, q.to, q.partner, q.user, q.limit ?? 200) as CallbackRecord[];
}

/** The callback log of the local cloud's store. */
export function sqliteCallbackLog(store: Store): CallbackLogBook {
  return {
    recent: async (limit) => callbackLog(store, { limit }),
    counts: async (since) => callbackCounts(store, since),
    of: async (q) => callbacksOf(store, q),
  };
}
