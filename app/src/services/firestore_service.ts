import { collections } from '@quizora/contract';
import { currentUserEmail, userRefOf } from '@/auth/session';
import { type CollectionReference, defaultApp, type Firestore } from '@/platform/cloud';

/** The app's main collection handles over the default app's document database. */
// biome-ignore lint/complexity/noStaticOnlyClass: one app-wide service whose handles are read as FirestoreService.x
export class FirestoreService {
  /** The shared database of the default app (created by the app on first use). */
  static get firestore(): Firestore {
    return defaultApp().firestore();
  }

  static get usersCollection(): CollectionReference {
    return FirestoreService.firestore.collection(collections.users);
  }

  /** users/{currentUserEmail}/superOffers, evaluated on every use. Throws while no e-mail is known. */
  static get superOfferCollection(): CollectionReference {
    const email = currentUserEmail();
    if (!email) throw new Error('No signed-in user: the super offers have no owner');
    return userRefOf(email).collection(collections.superOffers);
  }
}
