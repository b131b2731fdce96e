import { isDocumentPath, superOfferKeys as O, paths, superOfferStatus as S } from '@quizora/contract';
import { post } from '../ledger';
import { CloudError, type StoredDoc, type Tx } from '../types';
import { numberOf, requireActiveUser, type SignedIn, wholeOf } from './common';

/** The caller's offer: by document id, else by its "offerId" field. */
export function findOffer(tx: Tx, email: string, offerId: string): StoredDoc {
  // An id that is not one path segment ("a/b", "..") can only match the field.
  const path = paths.superOffer(email, offerId);
  const byId = !offerId.includes('/') && isDocumentPath(path) ? tx.get(path) : null;
  const doc =
    byId ??
    tx.query({
      collection: paths.superOffers(email),
      where: [{ field: O.offerId, op: '==', value: offerId }],
      limit: 1,
    })[0];
  if (!doc) throw new CloudError('not-found', `No super offer "${offerId}" for this user.`);
  return doc;
}

function countField(offer: StoredDoc, key: string): number {
  const n = numberOf(offer.data[key]);
  if (n === null || !Number.isInteger(n) || n < 0) {
    throw new CloudError('failed-precondition', `The offer's "${key}" is not a whole number.`);
  }
  return n;
}

/**
 * "LOCKED" → "PENDING", taking "fees" from "tickets" when there are enough. Any other status
 * changes nothing and answers the status as it is.
 */
export function unlockOffer(tx: Tx, caller: SignedIn, offerId: string): { status: string } {
  const user = requireActiveUser(tx, caller);
  const offer = findOffer(tx, caller.email, offerId);
  const status = offer.data[O.status];
  if (status !== S.locked) return { status: String(status ?? '') };
  const fees = countField(offer, O.fees);
  const tickets = wholeOf(user.data.tickets);
  if (tickets < fees) {
    throw new CloudError('failed-precondition', `Not enough tickets: ${fees} needed, ${tickets} held.`, {
      needed: fees - tickets,
    });
  }
  post(tx, { email: caller.email, source: 'offer', deltas: { tickets: -fees } });
  tx.update(offer.path, { [O.status]: S.pending });
  return { status: S.pending };
}

/** "PENDING" → "COMPLETED", adding "rewardAmount" to "gold"; a completed offer pays nothing more. */
export function claimOffer(tx: Tx, caller: SignedIn, offerId: string): { status: string } {
  requireActiveUser(tx, caller);
  const offer = findOffer(tx, caller.email, offerId);
  const status = offer.data[O.status];
  if (status === S.completed) return { status: S.completed };
  if (status !== S.pending) {
    throw new CloudError('failed-precondition', 'The offer must be unlocked before it can be claimed.', {
      status,
    });
  }
  const reward = countField(offer, O.rewardAmount);
  post(tx, { email: caller.email, source: 'offer', deltas: { gold: reward } });
  tx.update(offer.path, { [O.status]: S.completed });
  return { status: S.completed };
}
