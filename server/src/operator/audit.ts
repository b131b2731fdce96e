import type { OperatorAuditEntry } from '@quizora/contract';
import type { Store, Tx } from '../types';
import { operatorSql } from './tables';

export type AuditEntry = OperatorAuditEntry;

interface Row {
  id: number;
  at: number;
  operator: string;
  action: string;
  target: string;
  before: string;
  after: string;
  reason: string | null;
}

const toEntry = (r: Row): AuditEntry => ({
  ...r,
  before: JSON.parse(r.before),
  after: JSON.parse(r.after),
});

/** Writes an audit entry in the caller's transaction, so the change and its record commit together. */
export function recordAudit(tx: Tx, e: Omit<AuditEntry, 'id'>): void {
  operatorSql(tx)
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
    );
}

/**
 * Audit entries newest first. `target` keeps those about one user: the user itself and its
 * payouts ("email/…").
 */
export function auditEntries(store: Store, opts: { target?: string; limit?: number } = {}): AuditEntry[] {
  const sql = operatorSql(store);
  const limit = opts.limit ?? 500;
  const rows =
    opts.target === undefined
      ? sql.prepare('SELECT * FROM operator_audit ORDER BY id DESC LIMIT ?').all(limit)
      : sql
          .prepare(
            "SELECT * FROM operator_audit WHERE target = ? OR substr(target, 1, length(?) + 1) = ? || '/' ORDER BY id DESC LIMIT ?",
          )
          .all(opts.target, opts.target, opts.target, limit);
  return (rows as Row[]).map(toEntry);
}
