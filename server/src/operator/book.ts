import type { OperatorAuditEntry, OperatorRole } from '@quizora/contract';
import type { BookForms, Tx } from '../types';
import { documentOperatorBook } from './documents';
import { sqliteOperatorBook } from './tables';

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

export { operatorDocs } from './documents';

const operatorForms: BookForms<OperatorBook> = { sql: sqliteOperatorBook, documents: documentOperatorBook };

/** The operator book of `tx`'s database. */
export function operatorBook(tx: Tx): OperatorBook {
  return tx.book(operatorForms);
}
