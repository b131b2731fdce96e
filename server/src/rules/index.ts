import { isCollectionPath, isDocumentPath, type Query } from '@quizora/contract';
import { type Caller, CloudError, type DocData, type WriteKind } from '../types';
import { matchPath } from './match';
import { type Op, type RuleLookup, type RuleRequest, ruleTable, type WriteClock } from './table';

export { type Op, type RuleLookup, type RuleRow, ruleTable, type WriteClock } from './table';

const verbs: Record<Op, string> = {
  get: 'read',
  query: 'query',
  create: 'create',
  replace: 'replace',
  update: 'update',
  delete: 'delete',
};

function deny(op: Op, path: string, reason: string): never {
  throw new CloudError(
    'permission-denied',
    `Missing or insufficient permissions: may not ${verbs[op]} "${path}" (${reason}).`,
    {
      path,
      op,
    },
  );
}

/** What an allowed query may return: `nothing` when it can only ever answer with no documents. */
export interface QueryGrant {
  nothing?: true;
}

/** Runs the table for one request; returns what the allowing row grants. */
function evaluate(op: Op, req: Omit<RuleRequest, 'params'>): QueryGrant {
  let reason = 'no rule allows it';
  for (const row of ruleTable) {
    if (!row.ops.includes(op)) continue;
    const params = matchPath(row.pattern, req.path);
    if (!params) continue;
    const verdict = row.rule({ ...req, params });
    if (verdict === true) return {};
    if (typeof verdict === 'string') {
      reason = verdict;
      continue;
    }
    return verdict;
  }
  return deny(op, req.path, reason);
}

/** Throws CloudError('permission-denied') when the caller may not read the document. */
export function authorizeGet(caller: Caller, path: string): void {
  if (!isDocumentPath(path)) deny('get', path, 'not a document path');
  evaluate('get', { caller, path, data: null, current: null, query: null, clock: null });
}

/** Throws when the caller may not run the query. */
export function authorizeQuery(caller: Caller, query: Query): QueryGrant {
  const path = query.collection;
  if (!isCollectionPath(path)) deny('query', path, 'not a collection path');
  return evaluate('query', { caller, path, data: null, current: null, query, clock: null });
}

function writeOp(kind: WriteKind, current: DocData | null): Op {
  if (kind === 'delete') return 'delete';
  if (kind === 'update') return 'update';
  if (current === null) return 'create';
  return kind === 'merge' ? 'update' : 'replace';
}

/**
 * Throws when the caller may not make this write. `data` is the written fields (null for delete),
 * `current` the document as it is now (null when missing). A set or merge on a missing document
 * is judged as a creation; an update of a missing document passes here when its fields would be
 * allowed, and the store then answers "not-found". `clock` dates the write.
 */
export function authorizeWrite(
  caller: Caller,
  kind: WriteKind,
  path: string,
  data: DocData | null,
  current: DocData | null,
  clock: WriteClock,
  lookup?: RuleLookup,
): void {
  const op = writeOp(kind, current);
  if (!isDocumentPath(path)) deny(op, path, 'not a document path');
  evaluate(op, { caller, path, data, current, query: null, clock, lookup });
}
