import { type SqlDatabase, SqliteStore } from '../store';
import type { Store, Tx } from '../types';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  name TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('viewer', 'support', 'admin')),
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS operator_sessions (
  id_hash TEXT PRIMARY KEY,
  operator TEXT NOT NULL REFERENCES operators(name) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS operator_signin_backoff (
  who TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
) WITHOUT ROWID;
DROP TABLE IF EXISTS operator_signin_failures;
CREATE TABLE IF NOT EXISTS operator_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  operator TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before TEXT NOT NULL,
  after TEXT NOT NULL,
  reason TEXT
);
CREATE INDEX IF NOT EXISTS operator_audit_target ON operator_audit(target, id);
`;

const ready = new WeakSet<SqlDatabase>();

/** The SQL of the store, with the operator tables made on first use. */
export function operatorSql(store: Store | Tx): SqlDatabase {
  if (!(store instanceof SqliteStore)) throw new Error('operator accounts need the SQLite store');
  if (!ready.has(store.sql)) {
    store.sql.exec(SCHEMA);
    ready.add(store.sql);
  }
  return store.sql;
}
