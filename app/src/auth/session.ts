import { collections } from '@quizora/contract';
import { localVariables } from '@/local_variables';
import { type DocumentReference, defaultApp } from '@/platform/cloud';

/** True when `currentUser` holds a signed-in account. */
export function loggedIn(): boolean {
  return localVariables.currentUser?.loggedIn ?? false;
}

/** The signed-in account's e-mail: the user record's when known, else the account's, else "". */
export function currentUserEmail(): string {
  return localVariables.currentUserDocument?.email ?? localVariables.currentUser?.user?.email ?? '';
}

/** users/{e-mail of the signed-in account}; null when nobody (or an account without e-mail) is signed in. */
export function currentUserReference(): DocumentReference | null {
  const email = localVariables.currentUser?.user?.email;
  if (!loggedIn() || !email) return null;
  return defaultApp().firestore().collection(collections.users).doc(email);
}
