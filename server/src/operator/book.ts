import type { OperatorAuditEntry, OperatorRole } from '@quizora/contract';
import { numberOf } from '../economy/values';
import type { DocData, Tx } from '../types';
import { operatorSql } from './tables';

// Where one transaction keeps operator accounts, console sessions, sign-in failures and the
// audit: SQL tables beside the documents on SQLite; system documents (which no client rule
// reaches) on a database without SQL (Firestore). Sessions are kept only by the digest of their
// token, never the token.

export interface OperatorRow {
  name: string;
  role: OperatorRole;
  passwordHash: string;
  createdAt: number;
}

export interface SessionRow {
  operator: string;
  csrf: string;
  createdAt: number;
  expiresAt: number;
}

export interface FailureRow {
  failures: number;
  /** ms since epoch of the latest failure */
  lastAt: number;
}

export interface AuditQuery {
  /** keeps those about one subject: the target itself and targets "<subject>/…" */
  subject?: string;
  limit: number;
}

export interface OperatorBook {
  operator(name: string): OperatorRow | null;
  /** by name */
  operators(): OperatorRow[];
  addOperator(row: OperatorRow): void;
  setRole(name: string, role: OperatorRole): void;
  setPasswordHash(name: string, hash: string): void;
  removeOperator(name: string): void;
  admins(): number;
  session(idHash: string): SessionRow | null;
  addSession(idHash: string, row: SessionRow): void;
  dropSession(idHash: string): void;
  /** ends every session of one operator; answers how many */
  dropSessionsOf(operator: string): number;
  failures(who: string): FailureRow | null;
  /** null removes the count */
  setFailures(who: string, row: FailureRow | null): void;
  addAudit(e: Omit<OperatorAuditEntry, 'id'>): number;
  /** newest first */
  audit(q: AuditQuery): OperatorAuditEntry[];
}

/** System documents of the operator book on Firestore. */
export const operatorDocs = {
  operators: '_operators',
  sessions: '_operatorSessions',
  failures: '_operatorSignInBackoff',
  audit: '_operatorAudit',
  /** the audit's last id: one short sequence, as in SQL (operator changes are few) */
  auditSequence: '_operatorAuditSequence/last',
} as const;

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

const fromAuditRow = (r: AuditRow): OperatorAuditEntry => ({
  ...r,
  before: JSON.parse(r.before),
  after: JSON.parse(r.after),
});

function sqlBook(tx: Tx): OperatorBook {
  const sql = operatorSql(tx);
  return {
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
    addOperator: (r) => {
      sql
        .prepare('INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(r.name, r.role, r.passwordHash, r.createdAt);
    },
    setRole: (name, role) => {
      sql.prepare('UPDATE operators SET role = ? WHERE name = ?').run(role, name);
    },
    setPasswordHash: (name, hash) => {
      sql.prepare('UPDATE operators SET password_hash = ? WHERE name = ?').run(hash, name);
    },
    removeOperator: (name) => {
      sql.prepare('DELETE FROM operators WHERE name = ?').run(name);
    },
    admins: () =>
      (sql.prepare("SELECT COUNT(*) AS n FROM operators WHERE role = 'admin'").get() as { n: number }).n,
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
    dropSessionsOf: (operator) =>
      Number(sql.prepare('DELETE FROM operator_sessions WHERE operator = ?').run(operator).changes),
    failures: (who) =>
      (sql
        .prepare('SELECT failures, last_at AS lastAt FROM operator_signin_backoff WHERE who = ?')
        .get(who) as FailureRow | undefined) ?? null,
    setFailures: (who, r) => {
      if (r === null) sql.prepare('DELETE FROM operator_signin_backoff WHERE who = ?').run(who);
      else
        sql
          .prepare('INSERT OR REPLACE INTO operator_signin_backoff (who, failures, last_at) VALUES (?, ?, ?)')
          .run(who, r.failures, r.lastAt);
    },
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

// A document id from any key: no "/", and no "." or "_" either, so neither "." / ".." nor the
// reserved "__…__" ids can come from a name typed at the sign-in.
const id = (key: string) => encodeURIComponent(key).replace(/\./g, '%2E').replace(/_/g, '%5F');
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const whole = (v: unknown) => numberOf(v as never) ?? 0;

/** The part of a target that names whom it is about: "ann@x/payout1" → "ann@x". */
const subjectOf = (target: string) => target.split('/')[0];

function documentBook(tx: Tx): OperatorBook {
  const operatorOf = (d: DocData): OperatorRow => ({
    name: text(d.name),
    role: text(d.role) as OperatorRole,
    passwordHash: text(d.passwordHash),
    createdAt: whole(d.createdAt),
  });
  const operatorPath = (name: string) => `${operatorDocs.operators}/${id(name)}`;
  const auditOf = (d: DocData): OperatorAuditEntry => ({
    id: whole(d.id),
    at: whole(d.at),
    operator: text(d.operator),
    action: text(d.action),
    target: text(d.target),
    // kept as JSON text, so what is audited reads back exactly as written (nulls, nesting)
    before: JSON.parse(text(d.before) || 'null'),
    after: JSON.parse(text(d.after) || 'null'),
    reason: typeof d.reason === 'string' ? d.reason : null,
  });
  return {
    operator: (name) => {
      const d = tx.get(operatorPath(name))?.data;
      return d ? operatorOf(d) : null;
    },
    operators: () =>
      tx
        .query({ collection: operatorDocs.operators, where: [] })
        .map((d) => operatorOf(d.data))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    addOperator: (r) => tx.set(operatorPath(r.name), { ...r }),
    setRole: (name, role) => tx.update(operatorPath(name), { role }),
    setPasswordHash: (name, passwordHash) => tx.update(operatorPath(name), { passwordHash }),
    removeOperator: (name) => tx.delete(operatorPath(name)),
    admins: () =>
      tx.query({ collection: operatorDocs.operators, where: [{ field: 'role', op: '==', value: 'admin' }] })
        .length,
    session: (idHash) => {
      const d = tx.get(`${operatorDocs.sessions}/${id(idHash)}`)?.data;
      return d
        ? {
            operator: text(d.operator),
            csrf: text(d.csrf),
            createdAt: whole(d.createdAt),
            expiresAt: whole(d.expiresAt),
          }
        : null;
    },
    addSession: (idHash, r) => tx.set(`${operatorDocs.sessions}/${id(idHash)}`, { ...r }),
    dropSession: (idHash) => tx.delete(`${operatorDocs.sessions}/${id(idHash)}`),
    dropSessionsOf: (operator) => {
      const sessions = tx.query({
        collection: operatorDocs.sessions,
        where: [{ field: 'operator', op: '==', value: operator }],
      });
      for (const d of sessions) tx.delete(d.path);
      return sessions.length;
    },
    failures: (who) => {
      const d = tx.get(`${operatorDocs.failures}/${id(who)}`)?.data;
      return d ? { failures: whole(d.failures), lastAt: whole(d.lastAt) } : null;
    },
    setFailures: (who, r) => {
      const path = `${operatorDocs.failures}/${id(who)}`;
      if (r === null) tx.delete(path);
      else tx.set(path, { who, ...r });
    },
    addAudit: (e) => {
      const next = whole(tx.get(operatorDocs.auditSequence)?.data.id) + 1;
      tx.set(operatorDocs.auditSequence, { id: next });
      tx.set(`${operatorDocs.audit}/${next}`, {
        id: next,
        at: e.at,
        operator: e.operator,
        action: e.action,
        target: e.target,
        subject: subjectOf(e.target),
        before: JSON.stringify(e.before ?? null),
        after: JSON.stringify(e.after ?? null),
        reason: e.reason,
      });
      return next;
    },
    audit: ({ subject, limit }) =>
      tx
        .query({
          collection: operatorDocs.audit,
          where: subject === undefined ? [] : [{ field: 'subject', op: '==', value: subject }],
          orderBy: { field: 'id', direction: 'desc' },
          limit,
        })
        .map((d) => auditOf(d.data)),
  };
}

/** A transaction of a database without SQL keeps its system data as documents. */
const keepsDocuments = (tx: Tx) => (tx as { documentLedger?: boolean }).documentLedger === true;

/** The operator book of `tx`'s database. */
export function operatorBook(tx: Tx): OperatorBook {
  return keepsDocuments(tx) ? documentBook(tx) : sqlBook(tx);
}
