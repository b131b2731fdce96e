import type { OperatorAuditEntry, OperatorRole } from '@quizora/contract';
import { numberOf } from '../economy/values';
import type { DocData, Tx } from '../types';
import type { OperatorBook, OperatorRow } from './book';

// The operator book as system documents (which no client rule reaches), for a database without
// SQL (Firestore).

/** System documents of the operator book on Firestore. */
export const operatorDocs = {
  operators: '_operators',
  sessions: '_operatorSessions',
  failures: '_operatorSignInBackoff',
  audit: '_operatorAudit',
  /** the audit's last id: one short sequence, as in SQL (operator changes are few) */
  auditSequence: '_operatorAuditSequence/last',
} as const;

// A document id from any key: no "/", and no "." or "_" either, so neither "." / ".." nor the
// reserved "__…__" ids can come from a name typed at the sign-in.
const id = (key: string) => encodeURIComponent(key).replace(/\./g, '%2E').replace(/_/g, '%5F');
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const whole = (v: unknown) => numberOf(v as never) ?? 0;

/** The part of a target that names whom it is about: "ann@x/payout1" → "ann@x". */
const subjectOf = (target: string) => target.split('/')[0];

/** The operator book of one document transaction (see `Tx.book`). */
export function documentOperatorBook(tx: Tx): OperatorBook {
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
