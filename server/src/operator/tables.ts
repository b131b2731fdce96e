/*
 * Implements the OperatorBook interface with SQL statements on the store's own database.
 * operatorSql makes sure the tables exist before it hands out the database, and sqliteOperatorBook
 * returns functions that each prepare and run their statement when called, keeping no rows in
 * memory. Column names are aliased to the field names of the row types, and audit values travel as
 * JSON text, written by addAudit and parsed again by fromAuditRow.
 */
import type { OperatorAuditEntry } from '@quizora/contract';
import type { SqlDatabase, SqlStore } from '../types';
import type { FailureRow, OperatorBook, OperatorRow, SessionRow } from './book';

// The operator book of the local cloud: operator accounts, console sessions, sign-in failures and
// the audit in SQL tables beside the documents. The only module that reads or writes them.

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

/**
 * Databases whose schema has run in this process. The set is weak, so it does not keep a discarded
 * database object in memory; a new object runs the schema again, which its IF EXISTS and IF NOT
 * EXISTS clauses allow.
 */
const ready = new WeakSet<SqlDatabase>();

/** The SQL of the store, with the operator tables made on first use. */
export function operatorSql(store: Pick<SqlStore, 'sql'>): SqlDatabase {
  if (!ready.has(store.sql)) {
    // Marked ready only after exec returns: if the schema throws, the next call tries it again.
    store.sql.exec(SCHEMA);
    ready.add(store.sql);
  }
  return store.sql;
}

/**
 * A row as SQLite returns it: `before` and `after` are still JSON text here.
 */
interface AuditRow {
  id: number;
  at: number;
  operator: string;
  action: string;
  target: string;
  before: string;
  after: string;
  reason: string | null;
}

/**
 * The parsed values must follow the spread, or the raw texts would overwrite them.
 */
const fromAuditRow = (r: AuditRow): OperatorAuditEntry => ({
  ...r,
  before: JSON.parse(r.before),
  after: JSON.parse(r.after),
});

/** The operator book of the local cloud's store (one per store: see `Tx.book`). */
export function sqliteOperatorBook(store: SqlStore): OperatorBook {
  const sql = operatorSql(store);
  return {
    // The driver gives undefined for no row; the book's answer for an unknown name is null.
    operator: (name) =>
      (sql
        .prepare(
          'SELECT name, role, password_hash AS passwordHash, created_at AS createdAt FROM operators WHERE name = ?',
        )
        .get(name) as OperatorRow | undefined) ?? null,
    operators: () =>
      sql
        .prepare(
          'SELECT name, role, password_hash AS passwordHash, created_at AS createdAt FROM operators ORDER BY name',
        )
        .all() as OperatorRow[],
    // A name already taken violates the primary key, and a role outside the three the table allows
    // violates its CHECK; either makes the insert throw.
    addOperator: (r) => {
      sql
        .prepare('INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(r.name, r.role, r.passwordHash, r.createdAt);
    },
    // An unknown name updates no row and raises no error.
    setRole: (name, role) => {
      sql.prepare('UPDATE operators SET role = ? WHERE name = ?').run(role, name);
    },
    // Open sessions are untouched by this; dropSessionsOf is what ends them.
    setPasswordHash: (name, hash) => {
      sql.prepare('UPDATE operators SET password_hash = ? WHERE name = ?').run(hash, name);
    },
    // The operator's sessions go through ON DELETE CASCADE, which SQLite applies only while
    // foreign keys are enforced on the connection. Audit rows hold the name as plain text without
    // a reference, so they stay.
    removeOperator: (name) => {
      sql.prepare('DELETE FROM operators WHERE name = ?').run(name);
    },
    admins: () =>
      (sql.prepare("SELECT COUNT(*) AS n FROM operators WHERE role = 'admin'").get() as { n: number }).n,
    // An expired session is returned like any other: the caller has to compare `expiresAt` with
    // its own clock.
    session: (idHash) =>
      (sql
        .prepare(
          'SELECT operator, csrf, created_at AS createdAt, expires_at AS expiresAt FROM operator_sessions WHERE id_hash = ?',
        )
        .get(idHash) as SessionRow | undefined) ?? null,
    addSession: (idHash, r) => {
      sql
        .prepare(
          'INSERT INTO operator_sessions (id_hash, operator, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(idHash, r.operator, r.csrf, r.createdAt, r.expiresAt);
    },
    dropSession: (idHash) => {
      sql.prepare('DELETE FROM operator_sessions WHERE id_hash = ?').run(idHash);
    },
    // Returns how many sessions were removed, 0 if there were none.
    dropSessionsOf: (operator) =>
      Number(sql.prepare('DELETE FROM operator_sessions WHERE operator = ?').run(operator).changes),
    failures: (who) =>
      (sql
        .prepare('SELECT failures, last_at AS lastAt FROM operator_signin_backoff WHERE who = ?')
        .get(who) as FailureRow | undefined) ?? null,
    setFailures: (who, r) => {
      // null clears the count. Otherwise the whole row is replaced, so `failures` is the new total
      // and not an increment: writing 3 over 2 leaves 3.
      if (r === null) sql.prepare('DELETE FROM operator_signin_backoff WHERE who = ?').run(who);
      else
        sql
          .prepare('INSERT OR REPLACE INTO operator_signin_backoff (who, failures, last_at) VALUES (?, ?, ?)')
          .run(who, r.failures, r.lastAt);
    },
    // Returns the new row's id. JSON.stringify(undefined) gives no text and the columns are NOT
    // NULL, so a missing value is stored as the text "null"; 0 and false are kept as they are.
    addAudit: (e) =>
      Number(
        sql
          .prepare(
            'INSERT INTO operator_audit (at, operator, action, target, before, after, reason) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            e.at,
            e.operator,
            e.action,
            e.target,
            JSON.stringify(e.before ?? null),
            JSON.stringify(e.after ?? null),
            e.reason,
          ).lastInsertRowid,
      ),
    audit: ({ subject, limit }) => {
      const rows =
        subject === undefined
          ? sql.prepare('SELECT * FROM operator_audit ORDER BY id DESC LIMIT ?').all(limit)
          : sql
              .prepare(
                "SELECT * FROM operator_audit WHERE target = ? OR substr(target, 1, length(?) + 1) = ? || '/' ORDER BY id DESC LIMIT ?",
              )
              .all(subject, subject, subject, limit);
      return (rows as AuditRow[]).map(fromAuditRow);
    },
  };
}
