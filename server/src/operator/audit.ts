import type { OperatorAuditEntry } from '@quizora/contract';
import type { Tx } from '../types';
import { operatorBook } from './book';

export type AuditEntry = OperatorAuditEntry;

/** Writes an audit entry in the caller's transaction, so the change and its record commit together. */
export function recordAudit(tx: Tx, e: Omit<AuditEntry, 'id'>): number {
  return operatorBook(tx).addAudit(e);
}

/**
 * Audit entries newest first. `target` (an e-mail) keeps those about one user: the user itself
 * and its payouts ("email/…").
 */
export function auditEntries(tx: Tx, opts: { target?: string; limit?: number } = {}): AuditEntry[] {
  return operatorBook(tx).audit({ subject: opts.target, limit: opts.limit ?? 500 });
}
