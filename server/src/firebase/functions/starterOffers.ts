import { paths } from '@quizora/contract';
import type { Firestore } from 'firebase-admin/firestore';
import { giveStarterOffers } from '../../seed';
import type { Settings } from '../../settings';
import type { CreateTime } from '../firestore/ledger';
import { runFirestoreTransaction } from '../firestore/tx';

// On Firebase the app creates its user document itself, so the starter offers follow in a
// trigger's transaction rather than in the creating one. The offers carry the document's
// creation time, so an event seen twice (even at once) writes the same offers, and the rule's
// "an account with offers gets none" keeps a later replay from resetting what the user did.

/** The starter offers of an account created at `createTime`; false when it got none now. */
export function giveStarterOffersOnFirestore(
  db: Firestore,
  settings: Pick<Settings, 'offerCatalogue'>,
  email: string,
  createTime: CreateTime,
): Promise<boolean> {
  const at = createTime.seconds * 1000 + Math.floor(createTime.nanoseconds / 1e6);
  return runFirestoreTransaction(db, (tx) => giveStarterOffers(tx, settings, email, at), {
    prefetch: [paths.user(email)],
  });
}
