import { type Observable, of } from 'rxjs';
import type { User } from '@/platform/cloud';

/** The signed-in user value: `user` is the authentication service's user, or null. */
export class QuizoraFirebaseUser {
  constructor(readonly user: User | null) {}
  get loggedIn(): boolean {
    return this.user !== null;
  }
}

/** Live sequence of signed-in user values (interim: signed out until sign-in lands). */
export function quizoraFirebaseUserStream(): Observable<QuizoraFirebaseUser> {
  return of(new QuizoraFirebaseUser(null));
}

/** Shared live sequence of the signed-in account's user record, or null. */
export const authenticatedUserStream: Observable<unknown> = of(null);
