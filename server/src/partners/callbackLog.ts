import type { CallbackRecord, CallbackVerdict } from '@quizora/contract';
import { SqliteStore } from '../store';
import type { Store } from '../types';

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

function sqlOf(store: Store) {
  if (!(store instanceof SqliteStore)) return null;
  if (!ready.has(store.sql)) {
    store.sql.exec(SCHEMA);
    ready.add(store.sql);
  }
  return store.sql;
}

export { verdictOf } from './credit';

/** How many callbacks the log keeps: refused ones need no signature, so it must not grow forever. */
export const CALLBACK_LOG_KEEP = 10_000;

/** Keeps one callback's verdict, and only the newest `keep` of them; a log that cannot be written never fails the callback. */
export function logCallback(store: Store, r: Omit<CallbackRecord, 'id'>, keep = CALLBACK_LOG_KEEP): void {
  try {
    const sql = sqlOf(store);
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
  const sql = sqlOf(store);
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
  const sql = sqlOf(store);
  if (!sql) return out;
  for (const r of sql
    .prepare('SELECT verdict, COUNT(*) AS n FROM partner_callbacks WHERE at >= ? GROUP BY verdict')
    .all(since) as { verdict: CallbackVerdict; n: number }[])
    out[r.verdict] = r.n;
  return out;
}

/** One user's callbacks from `partner` between `from` and `to` (ms), oldest first. */
export function callbacksOf(
  store: Store,
  q: { user: string; partner: string; from: number; to: number; limit?: number },
): CallbackRecord[] {
  const sql = sqlOf(store);
  if (!sql) return [];
  return sql
    .prepare(
      `SELECT id, at, partner, verdict, detail, user, transaction_id AS transactionId FROM partner_callbacks
       WHERE at >= ? AND at <= ? AND partner = ? AND user = ? ORDER BY id LIMIT ?`,
    )
    .all(q.from, q.to, q.partner, q.user, q.limit ?? 200) as CallbackRecord[];
}
