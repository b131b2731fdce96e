import { paths } from '@quizora/contract';
import { type Caller, CloudError, type DocData, type StoredDoc, type Tx } from '../types';

export type SignedIn = NonNullable<Caller>;

/** The caller's user document; a value-moving function needs one. */
export function requireUser(tx: Tx, caller: SignedIn): StoredDoc {
  const doc = tx.get(paths.user(caller.email));
  if (!doc) throw new CloudError('failed-precondition', 'No account exists for this user yet.');
  return doc;
}

/** Locked accounts ("hacker" true) may not move value. */
export function requireUnlocked(user: { data: DocData }): void {
  if (user.data.hacker === true) throw new CloudError('permission-denied', 'This account is locked.');
}

/** The caller's unlocked user document. */
export function requireActiveUser(tx: Tx, caller: SignedIn): StoredDoc {
  const user = requireUser(tx, caller);
  requireUnlocked(user);
  return user;
}
