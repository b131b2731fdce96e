/*
 * Turns a store's SQL database into a `LedgerBook` whose entries are amounts per user and
 * currency. The first call for a database creates the tables and compiles the statements, and
 * later calls with the same database object reuse them. The book's methods bind values to those
 * statements and map the rows to entries. Balances are not stored but summed from the rows on
 * demand. Nothing here updates or deletes an entry: a reversal is a further row that points at the
 * one it reverses.
 */
import type { SqlDatabase, SqlStatement, SqlStore } from '../types';
import type { Currency, LedgerBook, LedgerEntry } from './port';

// The ledger of the local cloud: SQL tables beside the documents, in the store's transactions.
// The only module that reads or writes them.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('gold', 'tickets', 'cash', 'adSeen')),
  amount REAL NOT NULL,
  source TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  reverses INTEGER REFERENCES ledger(id),
  at INTEGER NOT NULL,
  basis TEXT,
  UNIQUE (idem_key, currency)
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger(user, id);
CREATE UNIQUE INDEX IF NOT EXISTS ledger_reversed_once ON ledger(reverses) WHERE reverses IS NOT NULL;
CREATE TABLE IF NOT EXISTS ledger_tombstones (
  idem_key TEXT PRIMARY KEY,
  at INTEGER NOT NULL
) WITHOUT ROWID;
`;

interface Statements {
  keyUsed: SqlStatement;
  tombstoned: SqlStatement;
  insert: SqlStatement;
  byId: SqlStatement;
  /**
   * One key can match several rows, since it is unique per currency and not by itself: up to four,
   * one for each currency the CHECK admits.
   */
  byKey: SqlStatement;
  /**
   * At most one row matches, because the partial unique index on `reverses` makes a second
   * reversal of the same entry fail on insert.
   */
  reversalOf: SqlStatement;
  byUser: SqlStatement;
  sumsOf: SqlStatement;
  allSums: SqlStatement;
  hasAny: SqlStatement;
  /**
   * Counts credits only (`amount > 0`), and an entry made exactly at the bound is included.
   */
  countSince: SqlStatement;
  tombstone: SqlStatement;
  creditsSince: SqlStatement;
}

/**
 * Held weakly by database object, so the cache does not keep a discarded database alive; another
 * connection to the same file gets its own set.
 */
const prepared = new WeakMap<SqlDatabase, Statements>();

interface EntryRow {
  id: number;
  user: string;
  currency: Currency;
  amount: number;
  source: string;
  idem_key: string;
  reverses: number | null;
  at: number;
  basis: string | null;
}

/**
 * Shared by the queries that return whole entries; a new column has to be added here, in
 * `EntryRow` and in `toEntry` alike.
 */
const COLUMNS = 'id, user, currency, amount, source, idem_key, reverses, at, basis';

function toEntry(r: EntryRow): LedgerEntry {
  return {
    id: r.id,
    user: r.user,
    currency: r.currency,
    amount: r.amount,
    source: r.source,
    key: r.idem_key,
    reverses: r.reverses,
    at: r.at,
    basis: r.basis,
  };
}

/** Creates the ledger tables when missing and prepares its statements once per database. */
export function ledgerStatements(sql: SqlDatabase): Statements {
  let s = prepared.get(sql);
  if (s) return s;
  // Must come before the statements below, because SQLite looks up tables and columns when it
  // prepares them.
  sql.exec(SCHEMA);
  // A database made before entries had a basis gets the column (empty for the old entries).
  const columns = sql.prepare('PRAGMA table_info(ledger)').all() as { name: string }[];
  // `CREATE TABLE IF NOT EXISTS` leaves an existing table as it is, and adding a column that is
  // already there is an error, hence the check.
  if (!columns.some((c) => c.name === 'basis')) sql.exec('ALTER TABLE ledger ADD COLUMN basis TEXT');
  const p = (q: string) => sql.prepare(q);
  s = {
    keyUsed: p('SELECT 1 FROM ledger WHERE idem_key = ? LIMIT 1'),
    tombstoned: p('SELECT 1 FROM ledger_tombstones WHERE idem_key = ?'),
    insert: p(
      'INSERT INTO ledger (user, currency, amount, source, idem_key, reverses, at, basis) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    byId: p(`SELECT ${COLUMNS} FROM ledger WHERE id = ?`),
    byKey: p(`SELECT ${COLUMNS} FROM ledger WHERE idem_key = ? ORDER BY id`),
    reversalOf: p('SELECT id FROM ledger WHERE reverses = ?'),
    byUser: p(`SELECT ${COLUMNS} FROM ledger WHERE user = ? ORDER BY id DESC LIMIT ?`),
    sumsOf: p('SELECT currency, SUM(amount) AS total FROM ledger WHERE user = ? GROUP BY currency'),
    allSums: p('SELECT user, currency, SUM(amount) AS total FROM ledger GROUP BY user, currency'),
    hasAny: p('SELECT 1 FROM ledger WHERE user = ? LIMIT 1'),
    countSince: p(
      'SELECT COUNT(*) AS n FROM ledger WHERE user = ? AND source = ? AND currency = ? AND amount > 0 AND at >= ?',
    ),
    tombstone: p('INSERT INTO ledger_tombstones (idem_key, at) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    creditsSince: p(
      `SELECT currency, SUM(amount) AS total, COUNT(*) AS n FROM ledger
       WHERE at >= ? AND amount > 0 AND source NOT IN ('opening', 'refund', 'operator')
       GROUP BY currency`,
    ),
  };
  // Cached only once everything above has succeeded, so after a failure the next call starts
  // again.
  prepared.set(sql, s);
  return s;
}

/** The ledger book of the local cloud's store (one per store: see `Tx.book`). */
export function sqliteLedgerBook(store: SqlStore): LedgerBook {
  const s = ledgerStatements(store.sql);
  return {
    // Inside an open transaction `fn` joins it, and its writes commit or roll back with the outer
    // work; otherwise it gets a transaction of its own.
    run: (fn) => (store.sql.inTransaction ? fn(store) : store.transaction(fn)),
    keyUsed: (key) => s.keyUsed.get(key) !== undefined,
    tombstoned: (key) => s.tombstoned.get(key) !== undefined,
    insert: (e) =>
      Number(
        s.insert.run(e.user, e.currency, e.amount, e.source, e.key, e.reverses, e.at, e.basis)
          .lastInsertRowid,
      ),
    byId: (id) => {
      const r = s.byId.get(id) as EntryRow | undefined;
      return r ? toEntry(r) : null;
    },
    byKey: (key) => (s.byKey.all(key) as EntryRow[]).map(toEntry),
    reversalOf: (id) => (s.reversalOf.get(id) as { id: number } | undefined)?.id ?? null,
    byUser: (email, limit) => (s.byUser.all(email, limit) as EntryRow[]).map(toEntry),
    hasAny: (email) => s.hasAny.get(email) !== undefined,
    countSince: (email, source, currency, since) =>
      (s.countSince.get(email, source, currency, since) as { n: number }).n,
    sums: (email) => {
      // A currency without entries yields no row, so each starts at 0: gold +50 and -20 with
      // tickets +3 gives gold 30, tickets 3, cash 0, adSeen 0.
      const out: Record<Currency, number> = { gold: 0, tickets: 0, cash: 0, adSeen: 0 };
      for (const r of s.sumsOf.all(email) as { currency: Currency; total: number }[])
        out[r.currency] = r.total;
      return out;
    },
    // Marking a key again changes nothing and keeps the first `at`. `insert` does not consult
    // these marks, so callers have to ask `tombstoned`.
    tombstone: (key, at) => {
      s.tombstone.run(key, at);
    },
    // The document was read just before in this transaction: no second read.
    writeUser: (read, update) => store.updateRead(read, update),
  };
}

/** Every account's sums per currency, as rows. */
export function allSums(store: SqlStore): { user: string; currency: Currency; total: number }[] {
  // Unlike `sums`, nothing is filled in: a user's currency without entries has no row.
  return ledgerStatements(store.sql).allSums.all() as { user: string; currency: Currency; total: number }[];
}

/** What was credited since `since` (ms) per currency, openings, refunds and operators' changes aside. */
export function creditRows(store: SqlStore, since: number): { currency: string; total: number; n: number }[] {
  // A currency with no matching credit is absent rather than zero.
  return ledgerStatements(store.sql).creditsSince.all(since) as {
    currency: string;
    total: number;
    n: number;
  }[];
}
