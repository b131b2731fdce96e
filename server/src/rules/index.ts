import type { Query } from '@quizora/contract';
import type { Caller, DocData, WriteKind } from '../types';

// Interim: the access rules replace these bodies; the signatures are what the transport calls.

/** Throws CloudError('permission-denied') when the caller may not read the document. */
export function authorizeGet(_caller: Caller, _path: string): void {}

/** Throws when the caller may not run the query; `projection` limits the fields returned. */
export function authorizeQuery(_caller: Caller, _query: Query): { projection?: readonly string[] } {
  return {};
}

/**
 * Throws when the caller may not make this write. `data` is the written fields (null for delete),
 * `current` the document as it is now (null when missing).
 */
export function authorizeWrite(
  _caller: Caller,
  _kind: WriteKind,
  _path: string,
  _data: DocData | null,
  _current: DocData | null,
): void {}
